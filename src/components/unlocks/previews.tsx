/*
 * The previews of the four cosmetic option records: an 80 × 80 square that shows what a brick skin, a board
 * background, a word effect or an avatar looks like. They draw from the record alone (no store, no touch), so
 * the unlock items, the wardrobe card and the developer tools can all show them. Each takes `data`, the option
 * record, or nothing: without a record the square is empty (the brick preview still shows its letter).
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { getAnimation } from '../../catalogs/animations';
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../../catalogs/options';
import { getBackground } from '../../catalogs/pictures';
import { BrickSkinLayers, brickStyles, skinStyleOf } from '../game/BrickUI';
import { LoopingAnimation } from '../game/LoopingAnimation';
import { AvatarUI } from '../game/PlayerAreas';
import { colours } from '../colours';

/** The side of every preview square, in points. */
export const previewSide = 80;

/** The letter's colour on a brick preview whose record sets none. */
export const previewLetterColour = colours.black;

/** A word effect: its animation looping, covering a white square. */
export function UnlockContentEffect({ data }: { data?: EffectOptions }) {
  const animation = getAnimation(data?.animation);
  return (
    <View testID="preview-effect" style={[styles.square, styles.rounded]}>
      {animation ? <LoopingAnimation source={animation} /> : null}
    </View>
  );
}

/**
 * A board background on its colour (white when it has none): its picture repeated as tiles when it has one
 * (any id, also 0), otherwise its animation looping and covering the square.
 */
export function UnlockContentBackground({ data }: { data?: BackgroundOptions }) {
  const hasImage = data?.image !== undefined && data.image !== null;
  const picture = hasImage ? getBackground(data.image) : undefined;
  const animation = hasImage ? undefined : getAnimation(data?.animation);
  return (
    <View
      testID="preview-background"
      style={[styles.square, styles.rounded, { backgroundColor: data?.backgroundColor ?? colours.white }]}
    >
      {picture !== undefined ? (
        <Image
          testID="preview-background-picture"
          source={picture}
          resizeMode="repeat"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {animation ? <LoopingAnimation source={animation} /> : null}
    </View>
  );
}

/** An avatar picture filling a white square. */
export function UnlockContentAvatar({ data }: { data?: AvatarOptions }) {
  return (
    <View testID="preview-avatar" style={[styles.square, styles.rounded]}>
      {data ? <AvatarUI options={data} size={previewSide} /> : null}
    </View>
  );
}

/**
 * A brick skin as a brick of the preview's size with the letter "S": the brick box style, then the record's box
 * fields (without them no fill, border or rounding); its animation and picture as on a board; the letter in the
 * record's font colour, else in the standard text colour.
 */
export function UnlockContentBrick({ data }: { data?: BrickOptions }) {
  const skin = data ?? {};
  return (
    <View testID="preview-brick" style={[brickStyles.box, styles.size, skinStyleOf(skin)]}>
      <BrickSkinLayers skin={skin} />
      <Text
        testID="preview-brick-letter"
        style={[brickStyles.letter, styles.letter, { color: skin.fontColor ?? previewLetterColour }]}
      >
        S
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  size: { width: previewSide, height: previewSide },
  square: {
    width: previewSide,
    height: previewSide,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.white,
  },
  rounded: { borderRadius: 16, overflow: 'hidden' },
  letter: { fontSize: 50 },
});
