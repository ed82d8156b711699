import { ActivityIndicator, Dimensions, StyleSheet, Text, View } from 'react-native';
import { interfaceLanguageOf, useTranslation } from '../../i18n';

import { Language } from '../../utils/enums';
import { colours } from '../../components/colours';

// Read once when the app loads.
const screenHeight = Dimensions.get('window').height;

/** The loading view over the page: a large spinner a quarter of the screen height below the page's top. */
export function MakerPageLoading() {
  return (
    <View style={styles.loading} pointerEvents="none">
      <ActivityIndicator testID="maker-page-loading" size="large" />
    </View>
  );
}

// Shown in place of the page when a build has no address for it. Kept apart from the interface-text tables,
// whose key sets are fixed.
const unavailable: Record<Language.EN | Language.SE, string> = {
  [Language.EN]: "Our other apps can't be shown here right now.",
  [Language.SE]: 'Våra andra appar kan inte visas här just nu.',
};

/** What the screen shows when no page address is set. */
export function MakerPageUnavailable() {
  const { i18n } = useTranslation();
  const text = unavailable[interfaceLanguageOf(i18n.language)];
  return (
    <View style={styles.unavailable} testID="maker-page-unavailable">
      <Text style={styles.unavailableText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: screenHeight / 4,
    alignItems: 'center',
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  unavailableText: { fontSize: 16, textAlign: 'center', color: colours.dark },
});
