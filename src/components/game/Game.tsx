import { compareShallow, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { fireAndReport } from '../../platform/errors';
import type { Stores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import { LogEntryEvent } from '../../stores/types';
import { bricksShowAfterMs, menuBarHeight, paddingUI } from '../../utils/constants';
import { useBricksMayShow } from '../../words/WordListsGate';
import { Icon } from '../Icon';
import { useLottiePlayerHold } from '../LottiePlayer';
import { loadPicture, pictureLoaded } from './brickPictures';
import { BrickUI, skinPictureOf } from './BrickUI';
import { EmojisOverlay, EmojisPopup } from './Emojis';
import { reportLog } from './finish';
import { GameFinished } from './GameFinished';
import { useGameHost, useHostActivity, useWhileActive } from './gameHost';
import { gameSessionOf } from './gameSession';
import { usePageMeasure, type PageLayout } from './measure';
import { useGoBack } from './navigation';
import { OpponentArea, PlayerArea } from './PlayerAreas';
import { PointsRack, SharedRack } from './RackUI';
import { TurnBackground } from './TurnBackground';
import { TurnClock } from './turnClock';

export { bricksShowAfterMs };
/**
 * Drawn, the bricks fly in from the middle of the board and come to rest on their tiles about this much later
 * (the brick spring settles within a few pixels).
 */
export const bricksLandMs = 600;
/**
 * The turn clock runs from when the bricks lie on their tiles, ready to be moved: at the soonest this long after
 * the view first shows (later when the bricks wait for their pictures).
 */
export const turnClockAfterMs = bricksShowAfterMs + bricksLandMs;
/**
 * Past the first second, the bricks wait at most this much longer for their pictures; a brick whose picture is
 * still not in then shows its plain body until it comes.
 */
export const bricksWaitForPicturesMs = 4000;

/**
 * Asks for the pictures of the board's bricks as the view first shows, so that they come in during its first
 * second; true once every one has come (or cannot be had), or once the bricks have waited long enough.
 */
function useBrickPicturesIn(stores: Stores): boolean {
  const [pictures] = useState(
    () =>
      new Set(
        stores.brickStore.all
          .map((brick) => skinPictureOf(brick.brickOptions))
          .filter((p) => p !== undefined),
      ),
  );
  const [settled, setSettled] = useState(() => [...pictures].every(pictureLoaded));
  useEffect(() => {
    if (settled) return;
    let live = true;
    const done = () => {
      if (live) setSettled(true);
    };
    void Promise.allSettled([...pictures].map(loadPicture)).then(done);
    const timer = setTimeout(done, bricksShowAfterMs + bricksWaitForPicturesMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [pictures, settled]);
  return settled;
}

/** Counts a statistic of the current game on the user, saves the user and writes the usage-log entry. */
export function countOnUser(stores: Stores, counter: 'started' | 'walkover', event: LogEntryEvent): void {
  const game = stores.gameStore.currentGame;
  if (!game) return;
  const session = gameSessionOf(stores);
  session.user.incrementStats(game.type, counter, 1);
  fireAndReport(session.saveUser(), { during: `saving the ${counter} count` });
  reportLog(stores, event, game.type);
}

/**
 * The board of a game of two players: the opponent's half, the shared rack and the own half, the bricks above
 * them, the menu bar, and the overlays (finished game, emoji picker and reactions, the developer log).
 */
export const Game = observer(function Game() {
  const stores = useStores();
  const { gameStore, gameStateStore } = stores;
  const host = useGameHost();
  const insets = useSafeAreaInsets();
  const session = gameSessionOf(stores);
  const [bricksLanded, setBricksLanded] = useState(false);
  const [firstSecondOver, setFirstSecondOver] = useState(false);
  // The brick layer shows after the first second, once the bricks' pictures are in, and not before the word list
  // is (when the board came ahead of it).
  const picturesIn = useBrickPicturesIn(stores);
  const wordsIn = useBricksMayShow();
  const bricksShown = picturesIn && firstSecondOver && wordsIn;
  // The animations' player waits while the board gets ready: it would hold the link and the script thread.
  useLottiePlayerHold(!bricksShown);
  const [logOpen, setLogOpen] = useState(false);
  const [columnTop, setColumnTop] = useState(insets.top);
  const column = usePageMeasure((layout) => setColumnTop(layout.y));
  const goBack = useGoBack();

  useEffect(() => {
    gameStore.clearMarkCurrentWord();
    const timer = setTimeout(() => setFirstSecondOver(true), bricksShowAfterMs);
    const game = gameStore.currentGame;
    // Once per game and host, however often the host shows this view.
    if (game && host.claimStarted(game)) countOnUser(stores, 'started', LogEntryEvent.Started);
    return () => clearTimeout(timer);
  }, [gameStore, host, stores]);

  // The bricks come to rest on their tiles a moment after they are drawn.
  useEffect(() => {
    if (!bricksShown) return undefined;
    const timer = setTimeout(() => setBricksLanded(true), bricksLandMs);
    return () => clearTimeout(timer);
  }, [bricksShown]);

  // A turn runs from when its holder can see and move the bricks, not from when the racks show, and only while
  // the host screen is shown and holds this game.
  useWhileActive(
    useHostActivity(),
    () => {
      if (!bricksLanded) return undefined;
      const clock = new TurnClock(stores, host.turn);
      return () => clock.stop();
    },
    bricksLanded,
  );

  const game = gameStore.currentGame;
  if (!game) return null;
  const turnBased = game.isTurnbased;
  const holder = gameStateStore.currentPlayerUid;
  const ownRack = gameStore.playerRack;
  const opponentRack = gameStore.oppponentRack;

  const giveUp = () => {
    if (!gameStore.isGameFinished) countOnUser(stores, 'walkover', LogEntryEvent.Walkover);
    goBack();
  };

  return (
    <View style={styles.screen}>
      <View
        style={[
          styles.body,
          { paddingTop: insets.top, paddingBottom: session.isMatchmaking ? 0 : insets.bottom },
        ]}
        testID="game"
      >
        {!turnBased ? <View style={styles.lightBackdrop} testID="game-light-backdrop" /> : null}
        <View ref={column.ref} onLayout={column.measure} style={styles.column}>
          {turnBased && opponentRack?.playerUid ? (
            <TurnBackground
              showing={holder === opponentRack.playerUid}
              moveDirectionUp={false}
              player={gameStore.oppponentPointsRack?.player}
              memory={host.turn}
              columnTop={columnTop}
            />
          ) : null}
          {turnBased && !game.isZen && ownRack?.playerUid ? (
            <TurnBackground
              showing={holder === ownRack.playerUid}
              moveDirectionUp
              player={gameStore.playerPointsRack?.player}
              memory={host.turn}
              columnTop={columnTop}
            />
          ) : null}
          <OpponentArea />
          <PointsRack rack={gameStore.oppponentPointsRack} />
          <SharedRack />
          <PointsRack rack={gameStore.playerPointsRack} />
          <PlayerArea />
        </View>
        <MenuBar onGiveUp={giveUp} onToggleLog={() => setLogOpen((open) => !open)} />
        {bricksShown ? <BrickLayer /> : null}
        {gameStore.isGameFinished ? <GameFinished /> : null}
        {logOpen ? <LogOverlay /> : null}
        {game.showEmojiPopup ? <EmojisPopup /> : null}
      </View>
      <EmojisOverlay />
    </View>
  );
});

/**
 * The uids of the bricks to draw. New bricks join on the next animation frame rather than inside the drop that
 * added them (a refill grows from nothing anyway), so a drop's work does not include building their views; a
 * brick that leaves the store draws nothing at once (its view looks its brick up).
 */
function useBrickUids(stores: Stores): readonly string[] {
  const [uids, setUids] = useState<readonly string[]>(() => stores.brickStore.all.map((brick) => brick.uid));
  useEffect(() => {
    let frame: number | undefined;
    const dispose = reaction(
      () => stores.brickStore.all.map((brick) => brick.uid),
      (next) => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = undefined;
          setUids(next);
        });
      },
      { equals: compareShallow },
    );
    return () => {
      dispose();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [stores]);
  return uids;
}

/**
 * The layer the bricks are drawn in. Bricks are placed by the page positions their tiles measured, so the
 * layer's content is shifted back by the layer's own place on the page.
 */
export const BrickLayer = observer(function BrickLayer() {
  const stores = useStores();
  const [origin, setOrigin] = useState<PageLayout>({ x: 0, y: 0, width: 0, height: 0 });
  const layer = usePageMeasure(setOrigin);
  const uids = useBrickUids(stores);
  return (
    <View
      ref={layer.ref}
      onLayout={layer.measure}
      pointerEvents="box-none"
      style={styles.brickLayer}
      testID="bricks"
    >
      <View pointerEvents="box-none" style={[styles.brickPage, { left: -origin.x, top: -origin.y }]}>
        {uids.map((uid) => (
          <BrickUI key={uid} uid={uid} />
        ))}
      </View>
    </View>
  );
});

const MenuBar = observer(function MenuBar({
  onGiveUp,
  onToggleLog,
}: {
  onGiveUp: () => void;
  onToggleLog: () => void;
}) {
  const stores = useStores();
  const { t } = useTranslation();
  const game = stores.gameStore.currentGame;
  const open = game?.showEmojiPopup ?? false;
  const isDev = gameSessionOf(stores).isDev;
  // The picker opens and closes as the finger touches down, not on release.
  const touchDown = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .hitSlop(25)
        .onBegin(() => stores.gameStore.currentGame?.toggleEmojiPopup()),
    [stores],
  );
  return (
    <View style={styles.menuBar}>
      <MenuBarFill />
      <GestureDetector gesture={touchDown}>
        <View
          testID="emoji-button"
          accessibilityRole="button"
          aria-expanded={open}
          style={[styles.emojiButton, open && styles.emojiButtonOpen]}
        >
          <Icon name="emotsmile" size={24} color={open ? 'white' : 'black'} />
        </View>
      </GestureDetector>
      <View style={styles.menuButtons}>
        {isDev ? (
          <>
            <MenuButton text="Center" onPress={() => stores.gameStore.sharedRack?.moveBricksToCenter()} />
            <MenuButton text="Debug" onPress={onToggleLog} />
          </>
        ) : null}
        <MenuButton text={t('gameQuit')} onPress={onGiveUp} testID="give-up" />
      </View>
    </View>
  );
});

/** The black below the menu bar, so that nothing of the board shows under it. */
export function MenuBarFill() {
  return <View style={styles.menuBarFill} />;
}

function MenuButton({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={styles.menuButton} testID={testID ?? `menu-${text.toLowerCase()}`}>
      <Text style={styles.menuButtonText}>{text}</Text>
    </Pressable>
  );
}

const LogOverlay = observer(function LogOverlay() {
  const log = useStores().gameStore.log;
  return (
    <View style={styles.log} testID="game-log">
      <ScrollView>
        {log.map((line, i) => (
          <Text key={i}>{`${i + 1}: ${line}`}</Text>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  // A drag that misses a brick selects nothing on the board.
  screen: { flex: 1, userSelect: 'none' },
  body: { flex: 1, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.2)' },
  lightBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  column: { flex: 1, justifyContent: 'space-between' },
  brickLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 },
  brickPage: { position: 'absolute', right: 0, bottom: 0 },
  menuBar: {
    height: menuBarHeight,
    backgroundColor: 'black',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 50,
  },
  menuBarFill: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: menuBarHeight,
    height: 200,
    backgroundColor: 'black',
  },
  emojiButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 8,
  },
  emojiButtonOpen: { backgroundColor: 'black', borderColor: 'white' },
  menuButtons: { flexDirection: 'row', gap: 6, marginRight: paddingUI, alignItems: 'center' },
  menuButton: {
    height: 20,
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 4,
    paddingHorizontal: 6,
    justifyContent: 'center',
  },
  menuButtonText: { color: 'white', fontSize: 12 },
  log: {
    position: 'absolute',
    left: 15,
    top: 15,
    right: 15,
    bottom: 30,
    backgroundColor: 'white',
    padding: 8,
    zIndex: 300,
  },
});
