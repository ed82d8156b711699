import { compareStructural, reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { getAnimation } from '../../catalogs/animations';
import { LoopingAnimation } from './LoopingAnimation';
import type { BrickOptions } from '../../catalogs/options';
import { getBrick } from '../../catalogs/pictures';
import { styleCache } from '../sharedStyles';
import type { BrickModel } from '../../models/BrickModel';
import { BrickStatus } from '../../models/enums';
import type { Stores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import { Direction, PowerUpType } from '../../utils/enums';
import { afterNextFrame } from '../../platform/frames';
import { measureSince, timingNow } from '../../platform/timing';
import { getRandomInt } from '../../utils/utils';
import { BrickPicture } from './BrickPicture';
import { checkDropAreas, grabShiftOf, markDropArea } from './dropLogic';

/** The spring every movement and scaling of a brick follows. */
export const springOptions = Object.freeze({
  damping: 30,
  mass: 0.5,
  stiffness: 200,
  overshootClamping: false,
  restDisplacementThreshold: 0.01,
  restSpeedThreshold: 2,
});

/** The parameters of `springOptions` that the animation engine takes (it settles by energy, not by speed). */
export const springConfig = Object.freeze({
  damping: springOptions.damping,
  mass: springOptions.mass,
  stiffness: springOptions.stiffness,
  overshootClamping: springOptions.overshootClamping,
});

/**
 * The User Timing entries of one drop. The work before the frame that shows it: from the release until the move
 * has been rendered. The board's validation, which runs after that frame: from its start until it has run and
 * its changes are rendered. And the whole time from the release until the validation has run, waiting included.
 */
export const dropMeasures = Object.freeze({
  beforeFrame: 'brick-drop',
  validation: 'brick-drop-validation',
  untilValidated: 'brick-drop-validated',
});

/** A held brick is this much larger than a shared-rack tile's width. */
const heldExtra = 5;
const tiltMs = 600;

export const brickStyles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  letter: {
    fontWeight: 'bold',
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowOffset: { width: 0, height: -1 },
    textShadowRadius: 2,
    textAlignVertical: 'center',
  },
  boostMarker: {
    position: 'absolute',
    left: 1,
    top: 1,
    paddingHorizontal: 2,
    backgroundColor: 'white',
    borderRadius: 4,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brickBackground: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  loading: { borderWidth: 0, borderColor: 'rgba(0,0,0,0.3)', backgroundColor: 'white' },
  loadingOverlay: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderRadius: 6,
    opacity: 0.7,
  },
});

/**
 * The loading veil: covers the brick and shrinks from the top down, linearly over `waitingTime` ms, then calls
 * `onTimeout` once. A new waiting time starts it over; a veil that goes early calls nothing.
 */
export function LoadingOverlay({ waitingTime, onTimeout }: { waitingTime: number; onTimeout: () => void }) {
  const cover = useSharedValue(100);
  const timeout = useRef(onTimeout);
  useLayoutEffect(() => {
    timeout.current = onTimeout;
  });
  useEffect(() => {
    cover.value = 100;
    cover.value = withTiming(0, { duration: waitingTime, easing: Easing.linear });
    const done = setTimeout(() => timeout.current(), waitingTime);
    return () => clearTimeout(done);
  }, [waitingTime, cover]);
  const style = useAnimatedStyle(() => ({ height: `${cover.value}%` }));
  return (
    <Animated.View testID="brick-loading" pointerEvents="none" style={[brickStyles.loadingOverlay, style]} />
  );
}

/** The veil of a loading brick, which makes the brick ready when it ends; nothing while the brick is not loading. */
export const BrickLoadingVeil = observer(function BrickLoadingVeil({ brick }: { brick: BrickModel }) {
  if (!brick.isLoadingLetter) return null;
  return (
    <LoadingOverlay waitingTime={brick.loadingTime} onTimeout={() => brick.setStatus(BrickStatus.READY)} />
  );
});

/** One brick of the current game, drawn over its tile in the brick layer, with its drag gesture. */
export const BrickUI = observer(function BrickUI({ uid }: { uid: string }) {
  const stores = useStores();
  const brick = stores.brickStore.byId.get(uid);
  if (!brick || !brick.isLoaded) return null;
  return <BrickView stores={stores} brick={brick} />;
});

interface PlaceValues {
  offsetX: SharedValue<number>;
  offsetY: SharedValue<number>;
  rotation: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
}

/** Puts the brick's animated values on its tile: a fresh slight tilt, lowered and tilted more while carried. */
function placeOnTile(brick: BrickModel, values: PlaceValues): void {
  const position = brick.position;
  const dimension = brick.dimension;
  if (!position || dimension.width <= 0) return;
  let y = position.y;
  let tilt: number;
  if (brick.moving) {
    y += 40;
    tilt = position.rotation + getRandomInt(0, 30) - 15;
  } else {
    tilt = position.rotation + getRandomInt(0, 20) - 10;
  }
  const lean = leanOf(brick);
  const x =
    brick.dropDirection === Direction.RIGHT
      ? position.x - lean
      : brick.dropDirection === Direction.LEFT
        ? position.x + lean
        : position.x;
  values.offsetX.value = x;
  values.offsetY.value = y;
  values.rotation.value = tilt;
  values.width.value = dimension.width;
  values.height.value = dimension.height;
}

/** How far a brick leans away from an insertion point beside it. */
export function leanOf(brick: BrickModel): number {
  return Math.max(8, (brick.rack?.tileDistance ?? 0) / 2);
}

/**
 * A brick's view: its box with the drag gesture, its skin and its face. Where it stands, how it leans and its
 * sizes are put on its animated values by reactions, not by rendering: a move, a push or a lean redraws no view,
 * and a drop redraws only the face, whose letter takes the size of the new rack's tiles.
 */
const BrickView = observer(function BrickView({ stores, brick }: { stores: Stores; brick: BrickModel }) {
  const window = useWindowDimensions();
  const top = useSafeAreaInsets().top;
  // Where the brick first shows; from then on the placement reaction moves it.
  const [first] = useState(() =>
    untracked(() => ({ position: brick.position, width: brick.dimension.width })),
  );
  const offsetX = useSharedValue(first.position ? first.position.x : window.width / 2 + first.width);
  const offsetY = useSharedValue(first.position ? first.position.y : window.height / 2);
  const rotation = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const opacity = useSharedValue(100);
  const pressed = useSharedValue(false);
  const heldSize = useSharedValue(0);
  const grab = useSharedValue(0);
  const lift = useSharedValue(0);
  const begin = useSharedValue({ startX: 0, startY: 0, absoluteX: 0, absoluteY: 0 });

  const values = useMemo(
    () => ({ offsetX, offsetY, rotation, width, height }),
    [offsetX, offsetY, rotation, width, height],
  );
  const latest = useRef(brick);
  useLayoutEffect(() => {
    latest.current = brick;
  });
  /** Set while a finger holds the brick: placements wait for the release. */
  const drag = useRef<{ startX: number; startY: number; liftedTileUid: string } | undefined>(undefined);

  useEffect(() => {
    const sizes = reaction(
      () => {
        const dimension = brick.dimension;
        // The far player of a game on one device drags downward to the shared rack.
        const owner = brick.player ?? brick.rack?.player;
        return {
          held: (stores.gameStore?.sharedRack?.tileWidth ?? dimension.width) + heldExtra,
          grab: grabShiftOf(brick),
          lift: (owner?.isOpponent ? 1 : -1) * dimension.height,
        };
      },
      (next) => {
        heldSize.value = next.held;
        grab.value = next.grab;
        lift.value = next.lift;
      },
      { fireImmediately: true, equals: compareStructural },
    );
    // A fresh tilt each time the brick's place, size, carrying or lean changes.
    const placement = reaction(
      () => {
        const position = brick.position;
        const dimension = brick.dimension;
        return [
          position?.x,
          position?.y,
          position?.rotation,
          dimension.width,
          dimension.height,
          brick.moving,
          brick.dropDirection,
        ];
      },
      () => {
        if (!drag.current) placeOnTile(brick, values);
      },
      { fireImmediately: true, equals: compareStructural },
    );
    return () => {
      sizes();
      placement();
    };
  }, [stores, brick, values, heldSize, grab, lift]);

  const vanishing = brick.status === BrickStatus.VANISH;
  useEffect(() => {
    if (!vanishing) return;
    scale.value = 1;
    opacity.value = 0;
    rotation.value = rotation.value + getRandomInt(0, 30) - 15;
  }, [vanishing, scale, opacity, rotation]);

  const onTouchDown = useCallback((startX: number, startY: number) => {
    drag.current = { startX, startY, liftedTileUid: latest.current.tileUid };
  }, []);
  const onHover = useCallback(
    (x: number, y: number) => {
      const current = stores.brickStore.byId.get(latest.current.uid);
      if (!current) return;
      markDropArea(stores, current, { offsetX: x, offsetY: y, top });
    },
    [stores, top],
  );
  const onRelease = useCallback(
    (x: number, y: number) => {
      const lifted = drag.current;
      drag.current = undefined;
      const current = stores.brickStore.byId.get(latest.current.uid);
      if (!lifted || !current) return;
      const snapBack = () => {
        if (current.tileUid === lifted.liftedTileUid) {
          offsetX.value = lifted.startX;
          offsetY.value = lifted.startY;
        } else {
          placeOnTile(current, values);
        }
      };
      const started = timingNow();
      let validated: Promise<void> | undefined;
      // The player sees the brick go to its place in the next frame; the rules' work waits until it is drawn.
      const validateWhen = (run: () => boolean) =>
        afterNextFrame(() => {
          const start = timingNow();
          if (run()) void validated?.finally(() => measureSince(dropMeasures.validation, start));
        });
      validated = checkDropAreas(stores, current, {
        ...lifted,
        offsetX: x,
        offsetY: y,
        top,
        snapBack,
        validateWhen,
      }).finally(() => measureSince(dropMeasures.untilValidated, started));
      markDropArea(stores, current, undefined);
      // The move's renders are flushed in a microtask queued while it was made, so before this one.
      queueMicrotask(() => measureSince(dropMeasures.beforeFrame, started));
    },
    [stores, top, offsetX, offsetY, values],
  );

  const draggable = brick.isDraggable;
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .enabled(draggable)
        .withTestId(`brick-${brick.uid}`)
        .onBegin((event) => {
          const startX = offsetX.value;
          const startY = offsetY.value;
          pressed.value = true;
          // The pointer's own position: on the web the translation lags it by the activation distance.
          begin.value = { startX, startY, absoluteX: event.absoluteX, absoluteY: event.absoluteY };
          offsetX.value = startX + grab.value;
          scheduleOnRN(onTouchDown, startX, startY);
        })
        .onUpdate((event) => {
          const start = begin.value;
          const tx = event.absoluteX - start.absoluteX;
          const ty = event.absoluteY - start.absoluteY;
          const raise = Math.abs(ty) > Math.abs(lift.value) / 2 ? lift.value : 0;
          offsetX.value = start.startX + grab.value + tx;
          offsetY.value = start.startY + ty + raise;
          scheduleOnRN(onHover, offsetX.value, offsetY.value);
        })
        .onFinalize(() => {
          pressed.value = false;
          scheduleOnRN(onRelease, offsetX.value, offsetY.value);
        }),
    [draggable, brick.uid, grab, lift, pressed, begin, offsetX, offsetY, onTouchDown, onHover, onRelease],
  );

  const boxStyle = useAnimatedStyle(() => {
    const held = pressed.value;
    return {
      width: withTiming(held ? heldSize.value : width.value),
      height: withTiming(held ? heldSize.value : height.value),
      opacity: withTiming(opacity.value / 100),
      zIndex: held ? 100 : 50,
      transform: [
        // A held brick is exactly where the pointer puts it; let go, it springs to its place.
        { translateX: held ? offsetX.value : withSpring(offsetX.value, springConfig) },
        { translateY: held ? offsetY.value : withSpring(offsetY.value, springConfig) },
        { scale: withSpring(scale.value, springConfig) },
        { rotate: withTiming(`${rotation.value}deg`, { duration: tiltMs }) },
      ],
      ...(Platform.OS === 'web'
        ? { boxShadow: held ? '0px 10px 4px rgba(0,0,0,0.4)' : '0px 0px 1px rgba(0,0,0,0.1)' }
        : Platform.OS === 'android'
          ? { elevation: withTiming(held ? 10 : 0) }
          : {
              shadowOffset: { width: 0, height: withTiming(held ? 10 : 0) },
              shadowOpacity: withTiming(held ? 0.4 : 0.1),
              shadowRadius: withTiming(held ? 4 : 1),
            }),
    };
  });

  const skin = brick.brickOptions;
  const label = labelOf(brick);

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID={`brick-${brick.uid}`}
        accessibilityLabel={brick.letter || label}
        style={[styles.brick, brickStyles.box, skinStyleOf(skin), boxStyle]}
      >
        <BrickSkinLayers skin={skin} />
        <BrickFace brick={brick} />
      </Animated.View>
    </GestureDetector>
  );
});

/** What a power-up brick says in place of a letter; '' for a letter brick. */
function labelOf(brick: BrickModel): string {
  return brick.powerup === PowerUpType.BOMB
    ? 'BOMB!'
    : brick.powerup === PowerUpType.SHUFFLE
      ? 'SHUFFLE'
      : '';
}

const letterStyle = styleCache<TextStyle>();

/**
 * What a brick shows over its skin: its boost, its letter or power-up sized for the tiles of its rack, and the
 * veil while it loads. Drawn again when the brick goes to a rack of another tile size, without its box.
 */
const BrickFace = observer(function BrickFace({ brick }: { brick: BrickModel }) {
  const tileWidth = brick.rack?.tileWidth ?? 30;
  const big = tileWidth >= 40;
  const color = brick.brickOptions.fontColor ?? 'white';
  const label = labelOf(brick);
  return (
    <>
      {brick.boostPoints ? (
        <View style={brickStyles.boostMarker} testID="brick-boost">
          <Text style={[styles.boost, { fontSize: tileWidth < 50 ? 6 : 10 }]}>{`${brick.boostPoints}X`}</Text>
        </View>
      ) : null}
      {brick.letter ? (
        <Text
          style={[
            brickStyles.letter,
            letterStyle(`${color} ${big}`, () => ({
              color,
              fontSize: big ? 28 : 12,
              lineHeight: big ? 38 : 22,
            })),
          ]}
          testID="brick-letter"
        >
          {brick.letter}
        </Text>
      ) : null}
      {label ? (
        <Text
          style={[brickStyles.letter, { color, fontSize: brick.powerup === PowerUpType.BOMB ? 10 : 8 }]}
          testID="brick-label"
        >
          {label}
        </Text>
      ) : null}
      <BrickLoadingVeil brick={brick} />
    </>
  );
});

/**
 * What a skin draws inside a brick's box, bottom up: its animation looping over the whole box, then its picture
 * covering the box, both rounded like the box. Shared by the bricks of a board and the brick previews; drawn
 * again only for another skin, not each time its brick is (a drop re-renders the bricks it moves).
 */
export const BrickSkinLayers = memo(function BrickSkinLayers({ skin }: { skin: BrickOptions }) {
  const animation = skin.animation ? getAnimation(skin.animation) : undefined;
  const picture = skinPictureOf(skin);
  const rounded = [
    brickStyles.brickBackground,
    skin.borderRadius !== undefined && { borderRadius: skin.borderRadius },
  ];
  return (
    <>
      {animation ? (
        <View style={rounded}>
          <LoopingAnimation source={animation} />
        </View>
      ) : null}
      {picture !== undefined ? (
        <View style={rounded}>
          <BrickPicture source={picture} />
        </View>
      ) : null}
    </>
  );
});

/** The picture a skin draws, if any (0 is a picture). */
export function skinPictureOf(skin: BrickOptions): ImageSourcePropType | undefined {
  return skin.brickImage !== undefined && skin.brickImage !== null ? getBrick(skin.brickImage) : undefined;
}

/** The box style a skin gives: only the fields it sets. */
export function skinStyleOf(skin: BrickOptions): ViewStyle {
  const style: ViewStyle = {};
  if (skin.backgroundColor !== undefined) style.backgroundColor = skin.backgroundColor;
  if (skin.borderColor !== undefined) style.borderColor = skin.borderColor;
  if (skin.borderWidth !== undefined) style.borderWidth = skin.borderWidth;
  if (skin.borderRadius !== undefined) style.borderRadius = skin.borderRadius;
  return style;
}

const styles = StyleSheet.create({
  brick: { position: 'absolute', left: 0, top: 0 },
  boost: { fontWeight: 'bold', color: 'black' },
});
