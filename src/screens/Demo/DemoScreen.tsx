import { StyleSheet, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { invalidateStores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import { useOwnedGame } from '../useOwnedGame';
import { DemoGlossary } from './DemoGlossary';
import { DemoMoveBrick } from './DemoMoveBrick';

/**
 * The tutorial, the route "Demo": the played demo board above the glossary, on the moving background. When it
 * opens it clears the last game out of the stores (and its marked word), so the demo builds its board afresh;
 * its demo plays only while it is the screen shown, and a game built elsewhere closes it.
 */
export function DemoScreen() {
  const stores = useStores();
  const owned = useOwnedGame(() => {
    invalidateStores(stores);
    stores.gameStore.clearMarkCurrentWord();
  });
  if (!owned.built || owned.claim?.held === false) return null;
  return (
    <Screen showBackground>
      <View style={styles.column} testID="demo-screen">
        <DemoMoveBrick activity={owned} />
        <DemoGlossary />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ column: { gap: 5 } });
