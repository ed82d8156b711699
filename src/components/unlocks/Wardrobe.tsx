import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../Card';
import { useTranslation } from '../../i18n';
import { useAppNavigation } from '../../screens/navigation';
import { useStores } from '../../stores/StoresProvider';
import { UnlockContentBackground, UnlockContentBrick, UnlockContentEffect } from './previews';
import { colours } from '../colours';

/**
 * The wardrobe card: what the signed-in user wears (brick skin, board background, word effect), each as a
 * preview over its label. Nothing without a signed-in user. With `showLink` it tells the user to earn new
 * things and offers a button to the unlocks screen; without it, it points to the table below it.
 * It redraws when the user's document is loaded again, so an item put on shows once its save is back.
 */
export const Wardrobe = observer(function Wardrobe({ showLink = false }: { showLink?: boolean }) {
  const { sessionStore } = useStores();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  if (!sessionStore.isLoggedIn) return null;
  const user = sessionStore.user;
  return (
    <Card testID="wardrobe" style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('wardrobe')}
      </Text>
      <Text style={styles.info}>{showLink ? t('wardrobeLinkInfo') : t('wardrobeInfo')}</Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Worn testID="wardrobe-brick" label={t('wardrobeBrick')}>
          <UnlockContentBrick data={user.brickOptions} />
        </Worn>
        <Worn testID="wardrobe-board" label={t('wardrobeBoard')}>
          <UnlockContentBackground data={user.backgroundOptions} />
        </Worn>
        <Worn testID="wardrobe-effect" label={t('wardrobeEffect')}>
          <UnlockContentEffect data={user.effectOptions} />
        </Worn>
      </View>
      {showLink ? (
        <Pressable
          testID="wardrobe-goto"
          accessibilityRole="button"
          onPress={() => navigation.navigate('Unlocks')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t('wardrobeGoto')}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
});

function Worn({ testID, label, children }: { testID: string; label: string; children: ReactNode }) {
  return (
    <View testID={testID} style={styles.column}>
      <View style={styles.shadow}>{children}</View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 10, borderColor: 'rgba(0,0,0,0.05)', padding: 10 },
  title: { fontWeight: 'bold', fontSize: 30, color: colours.black },
  info: { marginTop: 4, color: colours.dark },
  divider: {
    alignSelf: 'center',
    width: '50%',
    height: 1,
    backgroundColor: 'rgba(0,0,0,0.1)',
    marginVertical: 12,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  column: { alignItems: 'center', marginVertical: 4 },
  shadow: {
    borderRadius: 16,
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: { marginTop: 6, fontWeight: 'bold', color: colours.dark },
  button: {
    marginTop: 12,
    height: 44,
    borderRadius: 8,
    backgroundColor: colours.journey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colours.white, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.7 },
});
