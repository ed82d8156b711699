import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** How many different styles one cache keeps; the oldest goes first. */
const kept = 64;

/**
 * Registered styles for values a view computes (a tile's size, a letter's size and colour), one per distinct
 * value: a view drawn again with the same values hands over the same registered style, which the web build
 * resolves from its own cache instead of writing it out again as an inline style.
 */
export function styleCache<S extends ViewStyle | TextStyle>(): (key: string, make: () => S) => S {
  const styles = new Map<string, S>();
  return (key, make) => {
    const known = styles.get(key);
    if (known) return known;
    const style = StyleSheet.create({ style: make() }).style as S;
    if (styles.size >= kept) styles.delete(styles.keys().next().value as string);
    styles.set(key, style);
    return style;
  };
}
