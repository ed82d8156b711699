import type { RouteProp } from '@react-navigation/native';
import { compareShallow, reaction, runInAction } from 'mobx';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AILogic } from '../../ai/AILogic';
import { prepareWordSearch } from '../../ai/moveSearch';
import { Game } from '../../components/game/Game';
import { GameHost, useWhileActive } from '../../components/game/gameHost';
import { useTranslation } from '../../i18n';
import { GameType, PlayerStatus } from '../../models/enums';
import { computerRandomSource } from '../../platform/testHooks';
import type { Stores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import { gameSettingsRegular, type GameAIParams } from '../../utils/gameSettings';
import { getRandomInt } from '../../utils/utils';
import { initStores } from '../../components/game/initStores';
import { useOwnedGame } from '../useOwnedGame';

/** The route of a game against the computer player. */
export const gameAIRoute = 'GameAI';

export type GameAIRouteProp = RouteProp<{ [gameAIRoute]: GameAIParams | undefined }, typeof gameAIRoute>;

/** A computer opponent met through matchmaking leaves this long after the end (ms, both bounds included). */
export const matchmadeOpponentLeaves = Object.freeze({ min: 3000, max: 4000 });

/**
 * A game against the computer player on this device: "ai" from the game-mode menus, or "ai_online" when a
 * matchmaking search was handed to the computer under a generated name. The computer player lives as long as
 * the screen (a rematch keeps it); it is made once the game is built and stopped when the screen closes, is
 * hidden, or loses its game to another.
 */
export function GameAIScreen({ route }: { route: GameAIRouteProp }) {
  const stores = useStores();
  const { t } = useTranslation();
  const name = route.params?.AIName;
  const settings = route.params?.settings ?? gameSettingsRegular.settings;

  const owned = useOwnedGame(() => {
    initStores(name ?? t('opponentAi'), stores, name ? GameType.AI_ONLINE : GameType.AI, settings);
    const language = stores.gameStore.currentGame?.language;
    if (language !== undefined) prepareWordSearch(language, settings.minimumCharacters);
  });
  // The computer plays only while its screen is shown and holds its game; shown again, it picks up the board
  // as it finds it. Made and stopped in one place, so two computer players never run at once.
  useWhileActive(owned, () => {
    const logic = new AILogic(stores, computerRandomSource());
    return () => logic.clear();
  });
  useWhileActive(owned, () => matchmadeOpponentLeavesAfterEnd(stores));

  if (!owned.built) {
    return (
      <SafeAreaView style={styles.waiting}>
        <ActivityIndicator size="large" testID="game-ai-building" />
      </SafeAreaView>
    );
  }
  if (owned.claim?.held === false) return null;
  return (
    <GameHost activity={owned}>
      <Game />
    </GameHost>
  );
}

/**
 * In an "ai_online" game the opponent goes offline (on this device only) 3 to 4 seconds after the end, so the
 * finish overlay says it has left. Looked at again whenever the game, the finished flag or the opponent changes;
 * returns the stop, which also cancels a pending departure.
 */
export function matchmadeOpponentLeavesAfterEnd(stores: Stores): () => void {
  const { gameStore } = stores;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const stop = reaction(
    () => [gameStore.currentGame, gameStore.isGameFinished, gameStore.opponentPlayer] as const,
    ([game, finished, opponent]) => {
      cancel();
      if (!game?.isAIGameFromOnline || !finished || !opponent) return;
      timer = setTimeout(
        () => {
          timer = undefined;
          runInAction(() => opponent.setStatus(PlayerStatus.OFFLINE));
        },
        getRandomInt(matchmadeOpponentLeaves.min, matchmadeOpponentLeaves.max),
      );
    },
    { fireImmediately: true, equals: compareShallow },
  );
  return () => {
    stop();
    cancel();
  };
}

const styles = StyleSheet.create({ waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
