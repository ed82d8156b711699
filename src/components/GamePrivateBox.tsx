import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { useAppNavigation } from '../screens/navigation';
import { Card } from './Card';
import { Icon } from './Icon';
import { colours } from './colours';

/** The card that leads to a private online game: join one with a code, or create one and invite. */
export function GamePrivateBox() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  return (
    <Card icon="lock" title={t('privateMatch')}>
      <Text style={styles.text}>{t('joinAPrivateGame')}</Text>
      <Pressable
        testID="private-join"
        accessibilityRole="button"
        onPress={() => navigation.navigate('GamePrivateLobby', { type: 'join' })}
        style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
      >
        <Text style={styles.filledText}>
          <Icon name="key" size={16} color={colours.white} /> {t('joinMatch')}
        </Text>
      </Pressable>
      <View style={styles.divider} />
      <Text style={styles.text}>{t('createYourOwnGame')}</Text>
      <Pressable
        testID="private-create"
        accessibilityRole="button"
        onPress={() => navigation.navigate('GamePrivateLobby', { type: 'create' })}
        style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
      >
        <Text style={styles.outlinedText}>
          <Icon name="lock-open" size={16} color={colours.brand} /> {t('createMatch')}
        </Text>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { color: colours.text, marginVertical: 6 },
  button: { borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginVertical: 4 },
  filled: { backgroundColor: colours.brand },
  outlined: { borderWidth: 1, borderColor: colours.brand },
  filledText: { color: colours.white, fontWeight: 'bold' },
  outlinedText: { color: colours.brand, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.1)', marginVertical: 10 },
  pressed: { opacity: 0.8 },
});
