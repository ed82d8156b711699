import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrickLayer } from '../../components/game/Game';
import { GameFinished } from '../../components/game/GameFinished';
import { useGameHost, useHostActivity, useWhileActive } from '../../components/game/gameHost';
import { gameSessionOf } from '../../components/game/gameSession';
import { useGoBack } from '../../components/game/navigation';
import { PlayerArea } from '../../components/game/PlayerAreas';
import { PointsRack, SharedRack } from '../../components/game/RackUI';
import { MovingBackground } from '../../components/MovingBackground';
import { VerdanixText } from '../../components/VerdanixText';
import { useTranslation } from '../../i18n';
import type { GameModel } from '../../models/GameModel';
import { useStores } from '../../stores/StoresProvider';
import { menuBarHeight } from '../../utils/constants';
import { ZenRoundsBadge, ZenTimerBadge } from './ZenBadges';
import { ZenRun, zenTimingOf } from './zenRun';

/**
 * The zen board: the banner, the clock and round badges, the shared rack, the points rack and the player's
 * area, with the bricks drawn above once the game has started, the finish overlay, and the menu bar with its
 * give-up button. One `ZenRun` drives the game while the board shows it.
 */
export const GameZen = observer(function GameZen() {
  const stores = useStores();
  const host = useGameHost();
  const { t } = useTranslation();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { gameStore } = stores;
  const game = gameStore.currentGame;
  /** The game whose bricks show: a new game shows none until its start. */
  const [shownFor, setShownFor] = useState<GameModel | undefined>(undefined);
  const run = useRef<ZenRun | undefined>(undefined);

  // The game runs while the host screen is shown and holds it; shown again, it goes on where it stood.
  useWhileActive(
    useHostActivity(),
    () => {
      if (!game) return undefined;
      const current = new ZenRun(stores, game, host, () => setShownFor(game));
      run.current = current;
      current.begin();
      return () => {
        current.dispose();
        if (run.current === current) run.current = undefined;
      };
    },
    game,
  );

  if (!game) return null;
  const timing = zenTimingOf(game.settings);
  const giveUp = () => {
    run.current?.giveUp();
    goBack();
  };
  const bottom = gameSessionOf(stores).isMatchmaking ? 0 : insets.bottom;

  return (
    <View testID="zen-board" style={[styles.board, { paddingTop: insets.top, paddingBottom: bottom }]}>
      <View style={styles.column}>
        <VerdanixText text="zen" />
        <View style={styles.badges}>
          {timing.seconds > 0 ? <ZenTimerBadge time={game.timer} /> : null}
          {timing.roundPlay ? <ZenRoundsBadge round={game.rounds} maxRounds={timing.maxRounds} /> : null}
        </View>
        <SharedRack />
        <PointsRack rack={gameStore.playerPointsRack} />
        <PlayerArea />
      </View>
      <View style={styles.menuBar}>
        <Pressable testID="give-up" onPress={giveUp} style={styles.menuButton}>
          <Text style={styles.menuButtonText}>{t('gameQuit')}</Text>
        </Pressable>
      </View>
      {shownFor === game ? <BrickLayer /> : null}
      {gameStore.isGameFinished ? <GameFinished /> : null}
      <MovingBackground />
    </View>
  );
});

const styles = StyleSheet.create({
  // A drag that misses a brick selects nothing on the board.
  board: { flex: 1, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.8)', userSelect: 'none' },
  column: { flex: 1, justifyContent: 'space-between' },
  badges: { flexDirection: 'row', justifyContent: 'center', gap: 3 * 8 },
  menuBar: {
    height: menuBarHeight,
    backgroundColor: 'black',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  menuButton: {
    height: 20,
    marginRight: 15,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 5,
    justifyContent: 'center',
  },
  menuButtonText: { color: 'white', fontSize: 12 },
});
