import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * A horizontal row of choices, one cell per key of a catalog list, in the list's order: the key in bold above an
 * 80 by 80 preview of the record the cell stands for. A tap hands a new record to `onSelect`.
 */
export function SelectorRow<R extends object>({
  name,
  keys,
  recordOf,
  Preview,
  onSelect,
}: {
  /** Names the row's cells for tests: `${name}-${key}`. */
  name: string;
  keys: readonly string[];
  recordOf: (key: string) => R;
  Preview?: ComponentType<{ data: R }>;
  onSelect: (record: R) => void;
}) {
  return (
    <ScrollView horizontal testID={name} contentContainerStyle={styles.row}>
      {keys.map((key) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          testID={`${name}-${key}`}
          onPress={() => onSelect(recordOf(key))}
          style={styles.cell}
        >
          <Text style={styles.key}>{key}</Text>
          <View style={styles.preview} pointerEvents="none">
            {Preview ? <Preview data={recordOf(key)} /> : null}
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6, paddingVertical: 4 },
  cell: { alignItems: 'center' },
  key: { fontWeight: 'bold', textAlign: 'center' },
  preview: { width: 80, height: 80 },
});
