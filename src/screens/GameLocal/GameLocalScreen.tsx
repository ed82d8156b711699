import type { RouteProp } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Game } from '../../components/game/Game';
import { GameHost } from '../../components/game/gameHost';
import { useTranslation } from '../../i18n';
import { GameType } from '../../models/enums';
import { useStores } from '../../stores/StoresProvider';
import type { GameLocalParams } from '../../utils/gameSettings';
import { initStores } from '../../components/game/initStores';
import { useOwnedGame } from '../useOwnedGame';

/** The route of a game of two players on one device. */
export const gameLocalRoute = 'GameLocal';

export type GameLocalRouteProp = RouteProp<{ [gameLocalRoute]: GameLocalParams }, typeof gameLocalRoute>;

/**
 * Two players on one device: builds the game in the stores when it opens (the second player's rack turned to
 * face the far player) and shows the board. Leaving leaves the game in the stores until they are cleared; another
 * game built meanwhile closes the screen.
 */
export function GameLocalScreen({ route }: { route: GameLocalRouteProp }) {
  const stores = useStores();
  const { t } = useTranslation();
  const settings = route.params.settings;
  const owned = useOwnedGame(() => initStores(t('opponent'), stores, GameType.BOARD, settings));
  if (!owned.built) {
    return (
      <SafeAreaView style={styles.waiting}>
        <ActivityIndicator size="large" testID="game-local-building" />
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

const styles = StyleSheet.create({ waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
