import type { ImageSourcePropType } from 'react-native';

import { Language } from '../utils/enums';

/** The splash picture, shown full-window while the device signs in. */
export const splashPicture: ImageSourcePropType = require('../assets/GLIMBAR.jpeg');

/** The grass strip along the bottom of the start screen. */
export const grassPicture: ImageSourcePropType = require('../assets/grass.png');

/** The flags of the language screen, by language code. */
export const flagPictures: Readonly<Record<Language.EN | Language.SE, ImageSourcePropType>> = Object.freeze({
  [Language.EN]: require('../assets/flags/en.png'),
  [Language.SE]: require('../assets/flags/se.png'),
});
