import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from './api/ApiProvider';
import { AppContent } from './AppContent';
import { GestureRoot } from './components/GestureRoot';
import { PhoneFrame } from './components/PhoneFrame';
import { StoresProvider } from './stores/StoresProvider';

/**
 * The provider tree, outermost first: device insets, the gesture root, the one store container of the run and
 * the one data-access root built over it, then the root view. Drawn once per run. On the web the app is laid
 * out in a phone-width column.
 */
export default function App() {
  return (
    // Phones know their insets before the first frame: the screens draw in place at once, not after a measure.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureRoot style={styles.fill}>
        <PhoneFrame>
          <StoresProvider>
            <ApiProvider>
              <AppContent />
            </ApiProvider>
          </StoresProvider>
        </PhoneFrame>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
