import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { getAnimation } from '../../catalogs/animations';
import { LoopingAnimation } from './LoopingAnimation';
import { getBackground } from '../../catalogs/pictures';
import { GameType } from '../../models/enums';
import type { BackgroundOptions } from '../../catalogs/options';
import type { PlayerModel } from '../../models/PlayerModel';
import type { RackModel } from '../../models/RackModel';
import { now } from '../../platform/clock';
import { useStores } from '../../stores/StoresProvider';
import type { TurnMemory } from './gameHost';

/** How often the countdown looks at the clock. */
const countdownTickMs = 250;

/** Whole seconds left of the turn that ends at the deadline (0 once it is over or when there is none). */
export function secondsLeft(deadline: number | undefined, at: number): number {
  if (deadline === undefined) return 0;
  return Math.max(0, Math.ceil((deadline - at) / 1000));
}

/** The seconds left of the running turn while `counting`, following the clock. */
function useCountdown(memory: TurnMemory, counting: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setTick((n) => n + 1), countdownTickMs);
    return () => clearInterval(timer);
  }, [counting]);
  return counting ? secondsLeft(memory.deadline, now()) : 0;
}

/**
 * Where a player's panel lies in the board column: the opponent's reaches from above the column's top to half a
 * rack height below the shared rack, the own one from the column's bottom up to the same line. The shared rack's
 * lower edge counts as 0 until it is measured.
 */
export function turnPanelPlace(
  sharedRack: RackModel | undefined,
  moveDirectionUp: boolean,
  columnTop: number,
): ViewStyle {
  const h = sharedRack?.dimension?.height ?? 0;
  const b =
    sharedRack?.position && sharedRack.dimension ? sharedRack.position.y + sharedRack.dimension.height : 0;
  return moveDirectionUp
    ? { bottom: 0, height: Math.max(0, b - columnTop + h / 2) }
    : { top: -(columnTop + 20), height: Math.max(0, b + h / 2 + 20) };
}

/** What a board background draws: its animation, and its picture over it (its colour is not drawn). */
export function backgroundLayers(options: BackgroundOptions | undefined) {
  return {
    animation: options?.animation ? getAnimation(options.animation) : undefined,
    picture: options?.image !== undefined ? getBackground(options.image) : undefined,
  };
}

export interface TurnBackgroundProps {
  /** The panel's player has the turn. */
  showing: boolean;
  /** The lower panel (own player); the upper one belongs to the opponent. */
  moveDirectionUp: boolean;
  player: PlayerModel | undefined;
  memory: TurnMemory;
  /** The page y where the board column begins. */
  columnTop: number;
}

/**
 * The panel behind one half of a turn-based board: the player's board background, which withdraws toward its
 * own edge and darkens while the player waits, and the seconds left of the player's turn.
 */
export const TurnBackground = observer(function TurnBackground({
  showing,
  moveDirectionUp,
  player,
  memory,
  columnTop,
}: TurnBackgroundProps) {
  const { gameStore } = useStores();
  const h = gameStore.sharedRack?.dimension?.height ?? 0;
  const offset = useSharedValue(0);
  const fade = useSharedValue(0.5);
  useEffect(() => {
    offset.value = withSpring(showing ? 0 : (moveDirectionUp ? 2 : -2) * h);
    fade.value = withSpring(showing ? 0 : 0.8);
  }, [showing, moveDirectionUp, h, offset, fade]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const countdownSlide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const darken = useAnimatedStyle(() => ({ opacity: fade.value }));
  const seconds = useCountdown(memory, showing);
  // The circle lies over the points rack of the other half, which shows scored words.
  const coveredRack = moveDirectionUp ? gameStore.oppponentPointsRack : gameStore.playerPointsRack;
  const showCountdown = seconds > 0 && !(coveredRack?.hasBricks ?? false);
  const place = turnPanelPlace(gameStore.sharedRack, moveDirectionUp, columnTop);
  const { animation, picture } = backgroundLayers(player?.backgroundOptions);
  const turned = gameStore.currentGame?.type === GameType.BOARD;
  // The countdown lies in a layer of its own over both panels: the lower panel, drawn last, would hide the
  // upper one's circle, which reaches down over the own points rack.
  return (
    <>
      <Animated.View
        pointerEvents="none"
        testID={moveDirectionUp ? 'turn-background-own' : 'turn-background-opponent'}
        aria-selected={showing}
        style={[styles.panel, place, moveDirectionUp ? edges.lower : edges.upper, slide]}
      >
        <View style={styles.inner}>
          {animation ? <LoopingAnimation source={animation} /> : null}
          {picture !== undefined ? <Image source={picture} resizeMode="cover" style={styles.fill} /> : null}
          <Animated.View style={[styles.fill, styles.black, darken]} />
        </View>
      </Animated.View>
      {showCountdown ? (
        <Animated.View pointerEvents="none" style={[styles.countdownLayer, place, countdownSlide]}>
          <View
            testID={moveDirectionUp ? 'countdown-own' : 'countdown-opponent'}
            style={[
              styles.countdown,
              moveDirectionUp ? { top: -80 } : { bottom: -80 },
              moveDirectionUp && turned && styles.turned,
            ]}
          >
            <Text style={styles.countdownText}>{seconds}</Text>
          </View>
        </Animated.View>
      ) : null}
    </>
  );
});

const edgeShadow = (dy: number): ViewStyle =>
  Platform.select<ViewStyle>({
    ios: {
      shadowColor: 'black',
      shadowOpacity: 0.75,
      shadowRadius: 5,
      shadowOffset: { width: 0, height: dy },
    },
    android:
      dy < 0
        ? { borderTopWidth: 5, borderTopColor: 'rgba(0,0,0,0.5)' }
        : { borderBottomWidth: 5, borderBottomColor: 'rgba(0,0,0,0.5)' },
    default: { boxShadow: `0px ${dy}px 5px rgba(0,0,0,0.75)` },
  });

const edges = StyleSheet.create({ lower: edgeShadow(-5), upper: edgeShadow(5) });

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: 'white' },
  // Above both panels, below the racks and cards (which lie at 2).
  countdownLayer: { position: 'absolute', left: 0, right: 0, zIndex: 1 },
  inner: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  black: { backgroundColor: 'black' },
  countdown: {
    position: 'absolute',
    alignSelf: 'center',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'grey',
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '180deg' }] },
  countdownText: { color: 'white', fontSize: 28, fontWeight: 'bold' },
});
