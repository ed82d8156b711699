import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { markPictureLoaded, pictureLoaded, uriOf } from './brickPictures.web';
import { colours } from '../colours';

/**
 * The body a brick shows while its picture is not in (still on its way, or not to be had): a brick is never drawn
 * as a bare letter. The default skin's blue.
 */
export const brickBodyColour = colours.brickBody;

/**
 * A brick skin's picture, covering the brick's box. On the web a plain picture element: the toolkit's image
 * view measures itself on every resize, and bricks change their size while they are held and dropped. Until the
 * picture has loaded, a plain body of the brick's shape stands in its place.
 */
export function BrickPicture({ source }: { source: ImageSourcePropType }) {
  const uri = uriOf(source);
  const [shown, setShown] = useState(() => pictureLoaded(source));
  if (!uri) return null;
  return (
    <>
      {shown ? null : (
        <div
          data-testid="brick-body"
          style={{ position: 'absolute', inset: 0, backgroundColor: brickBodyColour, borderRadius: 6 }}
        />
      )}
      <img
        data-testid="brick-picture"
        src={uri}
        alt=""
        draggable={false}
        onLoad={() => {
          markPictureLoaded(uri);
          setShown(true);
        }}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          pointerEvents: 'none',
          display: 'block',
          visibility: shown ? 'visible' : 'hidden',
        }}
      />
    </>
  );
}
