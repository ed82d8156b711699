import type { ComponentType } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * A horizontal row of choices, one cell per key of a catalog list, in the list's order: the key in bold above an
 * 80 by 80 preview of the record the cell stands for. A tap hands a new record to `onSelect`. Only the cells near
 * the visible part are drawn (a row of animations would otherwise play dozens of them at once).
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
  Preview: ComponentType<{ data: R }>;
  onSelect: (record: R) => void;
}) {
  return (
    <FlatList
      horizontal
      testID={name}
      data={keys}
      keyExtractor={(key) => key}
      initialNumToRender={8}
      windowSize={5}
      contentContainerStyle={styles.row}
      renderItem={({ item: key }) => (
        <Pressable
          accessibilityRole="button"
          testID={`${name}-${key}`}
          onPress={() => onSelect(recordOf(key))}
          style={styles.cell}
        >
          <Text style={styles.key}>{key}</Text>
          <View style={styles.preview} pointerEvents="none">
            <Preview data={recordOf(key)} />
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: 6, paddingVertical: 4 },
  cell: { alignItems: 'center' },
  key: { fontWeight: 'bold', textAlign: 'center' },
  preview: { width: 80, height: 80 },
});
