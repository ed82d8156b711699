import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

/** A brick skin's picture, covering the brick's box. */
export function BrickPicture({ source }: { source: ImageSourcePropType }) {
  return <Image testID="brick-picture" source={source} resizeMode="cover" style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
