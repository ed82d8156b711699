import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { phoneColumnWidth } from './appWindow';
import { colours } from './colours';

/**
 * The web build is laid out as a phone shows it: one phone-width column, the window's full height, centred in
 * the window. A window narrower than a phone (a phone's own browser) is filled edge to edge.
 */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  const framed = width > phoneColumnWidth;
  return (
    <View testID="phone-frame" style={[styles.window, framed && styles.surround]}>
      <View testID="phone-column" style={[styles.column, framed ? styles.framedColumn : styles.fullColumn]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  surround: { backgroundColor: colours.surround },
  column: { flexGrow: 0, flexShrink: 0, overflow: 'hidden', backgroundColor: colours.screen },
  fullColumn: { width: '100%' },
  framedColumn: {
    width: phoneColumnWidth,
    boxShadow: '0px 0px 24px rgba(0, 0, 0, 0.45)',
  },
});
