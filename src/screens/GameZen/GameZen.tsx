import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GameModel } from '../../models/GameModel';
import { gameSessionOf } from '../../components/game/gameSession';
import { BrickUI } from '../../components/game/BrickUI';
import { PointsRack, RackUI, SharedRack } from '../../components/game/RackUI';
import { MovingBackground } from '../../components/MovingBackground';
import { VerdanixText } from '../../components/VerdanixText';
import { useStores } from '../../stores/StoresProvider';
import { menuBarHeight, paddingUI } from '../../utils/constants';
import { ZenRoundsBadge, ZenTimerBadge } from './ZenBadges';
import { ZenRun, zenTimingOf } from './zenRun';

/**
 * The zen board: the banner, the clock and round badges, the shared rack, the points rack and the player's
 * area, with the bricks drawn above once the game has started, the finish overlay, and the menu bar with its
 * give-up button. One `ZenRun` drives the game while the board shows it.
 */
export const GameZen = observer(function GameZen() {
  const stores = useStores();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const gameStore = stores.gameStore;
  const game = gameStore?.currentGame;
  /** The game whose bricks show: a new game shows none until its start. */
  const [shownFor, setShownFor] = useState<GameModel | undefined>(undefined);
  const run = useRef<ZenRun | undefined>(undefined);

  useEffect(() => {
    if (!game) return undefined;
    const current = new ZenRun(stores, game, () => setShownFor(game));
    run.current = current;
    current.begin();
    return () => {
      current.dispose();
      if (run.current === current) run.current = undefined;
    };
  }, [stores, game]);

  if (!gameStore || !game) return null;
  const timing = zenTimingOf(game.settings);
  const ownRack = gameStore.playerRack;
  const giveUp = () => {
    run.current?.giveUp();
    navigation.goBack();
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
        {ownRack ? <RackUI uid={ownRack.uid} /> : null}
      </View>
      {shownFor === game ? (
        <View testID="zen-bricks" style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {stores.brickStore.all.map((brick) => (
            <BrickUI key={brick.uid} uid={brick.uid} />
          ))}
        </View>
      ) : null}
      <View style={[styles.menuBar, { marginBottom: bottom }]}>
        <Pressable testID="zen-give-up" onPress={giveUp} style={styles.menuButton}>
          <Text style={styles.menuButtonText}>{t('gameQuit')}</Text>
        </Pressable>
      </View>
      <MovingBackground />
    </View>
  );
});

const styles = StyleSheet.create({
  board: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  column: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: paddingUI,
    paddingBottom: menuBarHeight,
  },
  badges: { flexDirection: 'row', justifyContent: 'center', gap: 3 * 8 },
  menuBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: menuBarHeight,
    backgroundColor: 'black',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  menuButton: {
    height: 20,
    marginRight: 15,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 5,
    justifyContent: 'center',
  },
  menuButtonText: { color: 'white', fontSize: 12 },
});
