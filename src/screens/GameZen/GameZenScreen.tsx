import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GameHost } from '../../components/game/gameHost';
import { useTranslation } from '../../i18n';
import { useStores } from '../../stores/StoresProvider';
import type { GameZenParams } from '../../utils/gameSettings';
import { initStores } from '../../components/game/initStores';
import { useOwnedGame } from '../useOwnedGame';
import { GameZen } from './GameZen';
import { zenTypeOf } from './zenRun';

export interface GameZenScreenProps {
  route: { params: GameZenParams };
}

/**
 * The screen of the route "GameZen": builds a zen game of the given settings in the stores when it first shows
 * (a large spinner until then), then shows the zen board. Each opening builds a new game.
 */
export function GameZenScreen({ route }: GameZenScreenProps) {
  const stores = useStores();
  const { t } = useTranslation();
  const settings = route.params.settings;
  // The name is the builder's second player's, which a zen game does not have.
  const owned = useOwnedGame(() => initStores(t('opponentAi'), stores, zenTypeOf(settings), settings));

  if (!owned.built) {
    return (
      <SafeAreaView style={styles.waiting}>
        <ActivityIndicator testID="zen-building" size="large" />
      </SafeAreaView>
    );
  }
  if (owned.claim?.held === false) return null;
  return (
    <GameHost activity={owned}>
      <GameZen />
    </GameHost>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
