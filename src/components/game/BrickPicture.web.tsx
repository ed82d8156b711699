import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** The address of a bundled picture or of a picture given by address. */
function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}

/**
 * A brick skin's picture, covering the brick's box. On the web a plain picture element: the toolkit's image
 * view measures itself on every resize, and bricks change their size while they are held and dropped.
 */
export function BrickPicture({ source }: { source: ImageSourcePropType }) {
  const uri = uriOf(source);
  if (!uri) return null;
  return (
    <img
      data-testid="brick-picture"
      src={uri}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none', display: 'block' }}
    />
  );
}
