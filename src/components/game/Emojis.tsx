/*
 * Carries a game's reactions from the pick to the last frame. A pick adds a record to the current
 * game's emojis and, in an online game, also writes it through the api. The overlay watches the
 * keys of emojis, admits the records it can play and draws a bubble for each. A bubble lives on
 * two timers and finally has its record removed, which takes the uid off the overlay's list and
 * frees its place. The game's emojis is the state they share, so own and other players' reactions
 * are drawn the same way.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { FadeIn, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { EmojiRecord } from '../../models/records';
import { analytics } from '../../platform/analytics';
import { now } from '../../platform/clock';
import { fireAndReport } from '../../platform/errors';
import { useStores } from '../../stores/StoresProvider';
import { emojis } from '../../utils/constants';
import { getRandomInt } from '../../utils/utils';
import { useTranslation } from '../../i18n';
import { maxBubbles, useGameHost } from './gameHost';
import { LoopingAnimation } from './LoopingAnimation';
import { LottiePlayer } from '../LottiePlayer';

/** A bubble rises for this long, then shrinks away for as long again, then goes. */
export const bubblePhaseMs = 2000;
/**
 * About 667 ms, so a leaving bubble is invisible after roughly 2667 of its 4000 ms, while its
 * scale is still shrinking.
 */
const fadeMs = bubblePhaseMs / 3;

/** Whether a reaction names one of the reaction animations: a whole number from 0 to 9. */
export function isPlayableReaction(record: Partial<EmojiRecord> | undefined): record is EmojiRecord {
  const index = record?.index;
  // An undefined record fails the first test; an index of '3', NaN or 2.5 fails a later one. Past
  // this guard, emojis[index] lies within the list.
  return (
    typeof record?.uid === 'string' &&
    typeof index === 'number' &&
    Number.isInteger(index) &&
    index >= 0 &&
    index < emojis.length
  );
}

/** The picker: the ten reactions; pressing one sends it and closes the picker. */
export const EmojisPopup = observer(function EmojisPopup() {
  const stores = useStores();
  const { t } = useTranslation();
  const send = (index: number) => {
    const game = stores.gameStore.currentGame;
    const userUid = stores.sessionStore?.uid;
    // Without a game or a signed-in user nothing is recorded, and the picker stays open.
    if (!game || userUid === undefined) return;
    // The index is the position in emojis, and that number is what gets stored and sent:
    // reordering the list would change which animation a record plays.
    const record: EmojiRecord = { uid: String(now()), index, userUid };
    game.addEmoji(record);
    game.toggleEmojiPopup();
    fireAndReport(analytics().logEvent('emoji_used'), { event: 'emoji_used' });
    const api = stores.gameStore.api;
    // The bubble does not wait for this write, since the record is already in the game. A local
    // game has nothing to write, and a failed write is only reported: the record is not taken
    // back.
    const write = game.isOnline && api ? api.gameApi.addEmoji(game.uid, record) : undefined;
    if (write) fireAndReport(write, { emoji: record.uid });
  };
  return (
    <Animated.View entering={FadeIn} style={styles.popup} testID="emoji-popup">
      <View style={styles.popupBox}>
        <Text style={styles.popupTitle}>{t('chooseReaction')}</Text>
        <View style={styles.popupRow}>
          {emojis.map((doc, index) => (
            <Pressable key={index} testID={`emoji-choice-${index}`} onPress={() => send(index)}>
              <LottiePlayer
                source={doc}
                autoPlay
                loop
                resizeMode="contain"
                style={styles.choice}
                webStyle={styles.choice}
              />
            </Pressable>
          ))}
        </View>
      </View>
    </Animated.View>
  );
});

export interface EmojiBubbleProps {
  isTriggeredByMe: boolean;
  data: EmojiRecord;
  /**
   * Called once, two phases (4000 ms) after the bubble mounts, and not at all if it unmounts
   * earlier.
   */
  onComplete: (data: EmojiRecord) => void;
}

/** One reaction: it grows and drifts away from its edge (the bottom for the own, the top for another's). */
export function EmojiBubble({ isTriggeredByMe, data, onComplete }: EmojiBubbleProps) {
  const { width, height } = useWindowDimensions();
  // Opacity runs from 0 to 100 and is divided by 100 in the style. These starting values are what
  // the bubble grows from once the effect sets its targets.
  const opacity = useSharedValue(0);
  const scale = useSharedValue(0.2);
  const dy = useSharedValue(0);
  const dx = useSharedValue(0);
  // The overlay passes a new function at each render, while the timers are set once at mount.
  // Through the ref the last timer calls the newest function.
  const done = useRef(onComplete);
  useEffect(() => {
    done.current = onComplete;
  });
  // Runs once per bubble: a redraw with an equal record starts nothing.
  useEffect(() => {
    // Negative is up. On a window 800 high an own bubble heads for -100 and then -280, another
    // player's for 100 and then 150.
    const away = isTriggeredByMe ? -1 : 1;
    opacity.value = 100;
    scale.value = 2;
    dy.value = (away * height) / 8;
    dx.value = getRandomInt(0, 100) - 50;
    const shrink = setTimeout(() => {
      opacity.value = 0;
      scale.value = 0;
      dy.value = isTriggeredByMe ? -height / 8 - 180 : height / 8 + 50;
    }, bubblePhaseMs);
    const gone = setTimeout(() => done.current(data), 2 * bubblePhaseMs);
    // Unmounting stops both timers, so the record stays in the game; when the overlay starts
    // again, the host's claim turns it down and it is removed.
    return () => {
      clearTimeout(shrink);
      clearTimeout(gone);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Setting a shared value only names a target; withTiming here does the moving. The shifts stand
  // after the scale and are multiplied by it: at scale 2, a shift of 100 moves the bubble 200.
  const style = useAnimatedStyle(() => ({
    opacity: withTiming(opacity.value / 100, { duration: fadeMs }),
    transform: [
      { scale: withTiming(scale.value, { duration: bubblePhaseMs }) },
      { translateY: withTiming(dy.value, { duration: bubblePhaseMs }) },
      { translateX: withTiming(dx.value, { duration: bubblePhaseMs }) },
    ],
  }));
  const doc = emojis[data.index];
  return (
    <Animated.View
      testID={`emoji-bubble-${data.uid}`}
      style={[
        styles.bubble,
        { left: width / 2 - 50 },
        isTriggeredByMe ? styles.atBottom : styles.atTop,
        style,
      ]}
    >
      {doc ? <LoopingAnimation source={doc} resizeMode="contain" /> : null}
    </Animated.View>
  );
}

/**
 * The layer of the game's reactions. A reaction plays once: one that names no reaction animation, one this
 * host has shown before (a listener that starts again reports old reactions anew) and one beyond the few
 * bubbles on screen are let go unseen.
 */
export const EmojisOverlay = observer(function EmojisOverlay() {
  const stores = useStores();
  const host = useGameHost();
  const game = stores.gameStore.currentGame;
  const [playing, setPlaying] = useState<readonly string[]>([]);
  useEffect(() => {
    if (!game) return undefined;
    // Belongs to one run of the effect: another game or host starts with an empty set, and
    // fireImmediately then goes through the reactions already there.
    const playingNow = new Set<string>();
    return reaction(
      () => Object.keys(game.emojis),
      (uids) => {
        for (const uid of uids) {
          if (playingNow.has(uid)) continue;
          const record = game.emojis[uid];
          // The claim is asked last, so a reaction refused for its index or for lack of room does
          // not use one up.
          if (isPlayableReaction(record) && playingNow.size < maxBubbles && host.claimReaction(uid)) {
            playingNow.add(uid);
          } else {
            game.removeEmoji(uid);
          }
        }
        // A uid gone from the game gives up its place, which is how a finished bubble makes room
        // under maxBubbles.
        for (const uid of [...playingNow]) if (!uids.includes(uid)) playingNow.delete(uid);
        setPlaying([...playingNow]);
      },
      { fireImmediately: true },
    );
  }, [game, host]);
  // Must stay below the hooks, which have to run in the same order at each render.
  if (!game) return null;
  const me = stores.sessionStore?.uid;
  return (
    <View pointerEvents="none" style={styles.layer} testID="emojis-overlay">
      {playing.map((uid) => {
        const record = game.emojis[uid];
        // A record can be removed before the playing list catches up; its bubble then goes at
        // once.
        if (!record) return null;
        return (
          <EmojiBubble
            key={uid}
            isTriggeredByMe={record.userUid === me}
            data={record}
            onComplete={(data) => game.removeEmoji(data.uid)}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  popup: { position: 'absolute', bottom: 80, left: 10, right: 10, zIndex: 10000 },
  popupBox: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 10,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.3)',
  },
  popupTitle: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  popupRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  choice: { width: 60, height: 60 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  bubble: { position: 'absolute', width: 100, height: 100 },
  atBottom: { bottom: 0 },
  atTop: { top: 0 },
  fill: { width: '100%', height: '100%' },
});
