import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { sliderRanges, sliderValue, type SliderField } from './unlockEdit';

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
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 4 },
  slider: { width: 300, height: 40 },
});
