import Slider from '@react-native-community/slider';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { sliderKeyValue, sliderRanges, sliderValue, type SliderField } from './unlockEdit';

/**
 * What the browser's slider lacks: a place in the tab order, its range and value for assistive technology, and
 * the keys of a slider (arrows by one, Page Up and Down by a tenth, Home and End to the ends).
 */
function webKeyboard(field: SliderField, shown: number, onChange: (value: number) => void): object {
  if (Platform.OS !== 'web') return {};
  const { min, max } = sliderRanges[field];
  return {
    focusable: true,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': shown,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const next = sliderKeyValue(field, shown, event.key);
      if (next === undefined) return;
      event.preventDefault();
      if (next !== shown) onChange(next);
    },
  };
}

/** One border field of a brick: its label, its value (0 when unset) and a slider in whole steps within its range. */
export function BorderSlider({
  label,
  field,
  value,
  onChange,
}: {
  label: string;
  field: SliderField;
  value: number | undefined;
  onChange: (value: number) => void;
}) {
  const { min, max } = sliderRanges[field];
  const shown = sliderValue(field, value ?? 0);
  return (
    <View style={styles.box}>
      <Text>{label}</Text>
      <Text testID={`slider-${field}-value`}>{shown}</Text>
      <Slider
        testID={`slider-${field}`}
        accessibilityLabel={label}
        style={styles.slider}
        minimumValue={min}
        maximumValue={max}
        step={1}
        value={shown}
        onValueChange={(next) => onChange(sliderValue(field, next))}
        {...webKeyboard(field, shown, onChange)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 4 },
  slider: { width: 300, height: 40 },
});
