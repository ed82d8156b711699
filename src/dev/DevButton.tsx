/*
 * Draws the developer tools' text button, whose background turns to the warning colour when
 * `danger` is set and which fades slightly while it is held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colours } from '../components/colours';

export interface DevButtonProps {
  text: string;
  onPress: () => void;
  /** The warning colours, for a button that writes to the database. */
  danger?: boolean;
  testID?: string;
}

/** A plain filled button of the developer tools. */
export function DevButton({ text, onPress, danger, testID }: DevButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, danger && styles.danger, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * Later entries of the button's style array win: `danger` replaces the background, while `pressed`
 * changes the opacity alone, so a held danger button keeps its warning colour.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: colours.devButton,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginVertical: 4,
    alignItems: 'center',
  },
  danger: { backgroundColor: colours.danger },
  pressed: { opacity: 0.8 },
  text: { color: colours.white, fontWeight: 'bold' },
});
