/*
 * Draws the overlay of a finished game and starts the one recording of its result. On mount an
 * effect slides the panel in, captures the result and schedules its recording. What is shown is
 * then worked out at each render from the observed game store, so a change of the game's or a
 * player's status redraws the rows and buttons. The only state kept here is the slide position and
 * a flag for a rematch being built after a press on this device.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { useTranslation } from '../../i18n';
import { GameStatus, PlayerStatus } from '../../models/enums';
import { fireAndReport } from '../../platform/errors';
import { useStores } from '../../stores/StoresProvider';
import { Icon } from '../Icon';
import {
  captureFinish,
  finishRecordDelayMs,
  isRematchByStatus,
  playAgain,
  quitFinishedGame,
  recordFinish,
} from './finish';
import { useGameHost } from './gameHost';
import { useGoBack } from './navigation';

/**
 * Shown while the game is finished: records the game once, announces the winner (the points in zen), and offers
 * a rematch or to quit.
 */
export const GameFinished = observer(function GameFinished() {
  const stores = useStores();
  const { gameStore } = stores;
  const host = useGameHost();
  const { t } = useTranslation();
  const goBack = useGoBack();
  const { height } = useWindowDimensions();
  // Starts one window height below the resting place; the effect springs it to 0. Only the height
  // of the first render counts, since a shared value keeps its initial value.
  const slide = useSharedValue(height);
  // Covers the time between the press and the end of playAgain, when the game's own status may not
  // say RECREATING yet.
  const [rebuilding, setRebuilding] = useState(false);

  // Runs once per mount. The result is captured now because the stores may have moved on when the
  // timeout fires. The claim is tested last, so a missing game or capture returns before claiming,
  // and a refused claim skips the recording.
  useEffect(() => {
    slide.value = withSpring(0);
    const game = gameStore.currentGame;
    const finished = captureFinish(stores);
    if (!game || !finished || !host.claimFinish(game)) return;
    // Not cancelled when the overlay goes: a game quit at once is still recorded.
    setTimeout(() => recordFinish(stores, finished), finishRecordDelayMs);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const panel = useAnimatedStyle(() => ({ transform: [{ translateY: slide.value }] }));
  const game = gameStore.currentGame;
  // Must stay below the hooks: returning earlier would change the number of hooks called between
  // renders.
  if (!game) return null;
  const zen = game.isZen;
  // Read in zen too, where its points are the score announced. Without a winner the box shows 0
  // points in zen and an empty name otherwise.
  const winner = gameStore.winner;
  const own = gameStore.currentPlayer;
  const opponent = gameStore.opponentPlayer;
  const recreating = rebuilding || game.status === GameStatus.RECREATING;
  const byStatus = isRematchByStatus(game);
  // A missing opponent gives false here, so only a known opponent who is OFFLINE takes the play
  // again button away, and in zen not even that one.
  const opponentGone = opponent?.status === PlayerStatus.OFFLINE;
  const showPlayAgain = !recreating && (zen || !opponentGone);
  const ownWaiting = own?.status === PlayerStatus.WAITING_REPLAY;

  const onPlayAgain = () => {
    // With a rematch by status, the press starts a rebuild only if the opponent already waits for
    // a replay. Otherwise the spinner stays off, so that the two status rows remain visible.
    const rebuildsHere = !byStatus || opponent?.status === PlayerStatus.WAITING_REPLAY;
    if (rebuildsHere) setRebuilding(true);
    // The flag is cleared on success and on failure alike, so a failed rematch brings the button
    // back unless the game itself is RECREATING. The rejection passes through finally and on to
    // fireAndReport.
    fireAndReport(
      playAgain(stores).finally(() => setRebuilding(false)),
      { during: 'play again' },
    );
  };
  const onQuit = () => {
    quitFinishedGame(game);
    goBack();
  };

  // The spinner takes the place of both the status rows and the play again button. Quit is drawn
  // in every state, and gets the outline when it is the only button.
  return (
    <View style={styles.layer} testID="game-finished">
      <Animated.View style={[styles.panel, panel]}>
        <Text style={styles.title}>{zen ? t('gameFinished') : t('gameWinner')}</Text>
        <View style={styles.winnerBox}>
          <Text style={styles.winner} testID="game-finished-winner">
            {zen ? `${t('Points')}${winner?.points ?? 0}p` : (winner?.name ?? '')}
          </Text>
        </View>
        {recreating ? (
          <ActivityIndicator size="large" color="white" testID="game-finished-rebuilding" />
        ) : null}
        {!recreating && byStatus && opponent ? (
          <View style={styles.rows}>
            <StatusRow
              status={
                opponent.status === PlayerStatus.WAITING_REPLAY ? 'yes' : opponentGone ? 'gone' : 'waiting'
              }
              text={
                opponent.status === PlayerStatus.WAITING_REPLAY
                  ? `${opponent.name} ${t('rematchPlease')}`
                  : opponentGone
                    ? `${opponent.name} ${t('rematchGone')}`
                    : opponent.name
              }
            />
            <StatusRow
              status={ownWaiting ? 'yes' : 'waiting'}
              text={ownWaiting ? t('rematchYes') : t('you')}
            />
          </View>
        ) : null}
        {showPlayAgain ? (
          <Pressable style={styles.outlined} onPress={onPlayAgain} testID="play-again">
            <Text style={styles.buttonText}>
              {ownWaiting ? t('rematchPlayAgainWaiting') : t('rematchPlayAgain')}
            </Text>
          </Pressable>
        ) : null}
        <Pressable style={showPlayAgain ? styles.plain : styles.outlined} onPress={onQuit} testID="quit-game">
          <Text style={styles.buttonText}>{t('rematchQuit')}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
});

/**
 * One player's answer to the rematch: a check for yes, a cross for gone, a spinner while waiting.
 * The three cases exclude each other, so one mark stands before the text.
 */
function StatusRow({ status, text }: { status: 'yes' | 'gone' | 'waiting'; text: string }) {
  return (
    <View style={styles.row}>
      {status === 'yes' ? <Icon name="check" size={18} color="limegreen" /> : null}
      {status === 'gone' ? <Icon name="close" size={18} color="white" /> : null}
      {status === 'waiting' ? <ActivityIndicator size="small" color="white" /> : null}
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/**
 * The layer is absolute and fills its parent, so the overlay covers only as much of the screen as
 * the parent does.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 200,
  },
  panel: {
    backgroundColor: 'black',
    borderRadius: 16,
    minWidth: '85%',
    padding: 20,
    alignItems: 'center',
    gap: 14,
  },
  title: { color: 'white', fontSize: 30, textAlign: 'center' },
  winnerBox: { backgroundColor: 'white', paddingHorizontal: 12, paddingVertical: 4, alignSelf: 'stretch' },
  winner: { color: 'black', fontSize: 30, textAlign: 'center' },
  rows: { alignSelf: 'stretch', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { color: 'white', fontSize: 16 },
  outlined: {
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 20,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  plain: { paddingVertical: 10, paddingHorizontal: 20, alignItems: 'center' },
  buttonText: { color: 'white', fontSize: 18 },
});
