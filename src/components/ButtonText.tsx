import { StyleSheet, Text, type TextProps } from 'react-native';

import { Icon, type IconName } from './Icon';
import { displayFont } from './theme';
import { colours } from './colours';

export interface ButtonTextProps extends TextProps {
  text?: string;
  /** A line icon drawn directly before the text. */
  icon?: IconName;
  fontSize?: number;
}

/** The label of the large menu buttons: white display-font text, optionally led by a line icon. */
export function ButtonText({ text, icon, fontSize = 18, style, ...rest }: ButtonTextProps) {
  // A caller's style wins over the defaults; the icon follows the label's colour.
  const color = StyleSheet.flatten(style)?.color ?? colours.white;
  return (
    <Text style={[styles.label, { fontSize }, style]} {...rest}>
      {icon ? <Icon name={icon} size={fontSize} color={color} /> : null}
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: colours.white, letterSpacing: 1.1, fontFamily: displayFont },
});
