/**
 * The brick pictures a board needs, loaded before its bricks show: in the browser a picture comes over the network
 * the first time, and a brick drawn before then would be a bare letter. Each picture is asked for once and
 * decoded, so that it draws in the same frame as the brick that shows it.
 */
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** The address of a bundled picture or of a picture given by address. */
export function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return (source[0] as { uri?: string } | undefined)?.uri;
  return (source as { uri?: string }).uri;
}

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/** Starts loading a picture (once; again after a failure); resolves when it can be drawn. */
export function loadPicture(source: ImageSourcePropType): Promise<void> {
  const uri = uriOf(source);
  if (!uri) return Promise.reject(new Error('A brick picture without an address'));
  let load = loading.get(uri);
  if (!load) {
    const image = new Image();
    image.src = uri;
    load = image.decode().then(
      () => void loaded.add(uri),
      (error: unknown) => {
        loading.delete(uri);
        throw error;
      },
    );
    loading.set(uri, load);
  }
  return load;
}

/** Whether a picture has loaded and draws at once. */
export function pictureLoaded(source: ImageSourcePropType): boolean {
  const uri = uriOf(source);
  return uri !== undefined && loaded.has(uri);
}

/** Records a picture that an element of the page has loaded. */
export function markPictureLoaded(uri: string): void {
  loaded.add(uri);
}
