import { Pressable, StyleSheet, Text, View } from 'react-native';
import ColorPicker, { HueSlider, InputWidget, Panel1, Preview } from 'reanimated-color-picker';

import { isColourText } from './unlockEdit';

/** The side of the colour picker. */
export const pickerSide = 300;

/**
 * The colour picker's panel, near the bottom of the screen above everything else: its title, the picker (a
 * saturation and brightness square, a hue bar and a field to type the colour in) and "Close". Each colour chosen
 * or typed there that is "#" and six hexadecimal digits goes to `onPick`; the panel stays open until "Close".
 */
export function ColourPanel({
  title,
  value,
  onPick,
  onClose,
}: {
  title: string;
  /** The colour the picker starts from. */
  value: string | undefined;
  onPick: (colour: string) => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.panel} testID="colour-panel">
      <Text style={styles.title}>{title}</Text>
      <ColorPicker
        style={styles.picker}
        value={isColourText(value) ? value : '#ffffff'}
        onCompleteJS={({ hex }) => {
          if (isColourText(hex)) onPick(hex);
        }}
      >
        <Preview hideInitialColor />
        <Panel1 style={styles.square} />
        <HueSlider />
        <InputWidget formats={['HEX']} defaultFormat="HEX" disableAlphaChannel />
      </ColorPicker>
      <Pressable accessibilityRole="button" testID="colour-close" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 230,
    alignItems: 'center',
    padding: 10,
    gap: 8,
    backgroundColor: 'white',
    boxShadow: '0px 2px 8px rgba(0,0,0,0.35)',
    elevation: 8,
    zIndex: 1000,
  },
  title: { fontWeight: 'bold', fontSize: 16 },
  picker: { width: pickerSide, height: pickerSide, gap: 8 },
  square: { flex: 1 },
  close: { backgroundColor: 'black', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 20 },
  closeText: { color: 'white', fontWeight: 'bold' },
});
