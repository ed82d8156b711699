import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colours } from './colours';

/** Font sizes of the heading levels, from the largest ("h1") to the smallest ("h4"). */
export const headingFontSizes = Object.freeze({ h1: 40, h2: 34, h3: 28, h4: 22 });

export type HeadingSize = keyof typeof headingFontSizes;

/** A bold heading of one of the heading sizes ("h4" when none is given). */
export function Heading({
  size = 'h4',
  style,
  children,
}: {
  size?: HeadingSize;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, { fontSize: headingFontSizes[size] }, style]}>
      {children}
    </Text>
  );
}

export interface CardProps {
  title?: string;
  titleSize?: HeadingSize;
  /** A line icon before the title; shown only together with a title. */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The white panel that groups content: an optional heading row, then the content in a column. */
export function Card({ title, titleSize, icon, style, testID, children }: CardProps) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {title ? (
        <View style={styles.titleRow}>
          {icon ? <Icon name={icon} size={24} color={colours.black} style={styles.icon} /> : null}
          <Heading size={titleSize} style={styles.title}>
            {title}
          </Heading>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.white,
    borderRadius: 16,
    padding: 15,
    marginVertical: 8,
    shadowColor: colours.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  heading: { fontWeight: 'bold', color: colours.black },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  icon: { marginRight: 10 },
  title: { flexShrink: 1 },
});
