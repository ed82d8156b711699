import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Heading } from '../../components/Card';
import { GameModeUI } from '../../components/GameModeUI';
import { Screen } from '../../components/Screen';
import { VerdanixText } from '../../components/VerdanixText';
import { isTextKey, useTranslation } from '../../i18n';
import { withHookedPoints } from '../../platform/testHooks';
import { invalidateStores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import type { GameSettings } from '../../utils/gameSettings';
import type { RootStackParamList } from '../../utils/navigation';
import { modeColours, modeMenus, type ModeRoute } from './modes';
import { colours } from '../../components/colours';

export type GameModesScreenProps = StackScreenProps<RootStackParamList, 'GameModes'>;

/**
 * The choice of rules before a game on this device: the catalog's entries as cards, numbered across both lists.
 * A card opens the game route named by `nextScreen` with its settings, once the navigator has that route.
 */
export function GameModesScreen({ route, navigation }: GameModesScreenProps) {
  // Opened from an address, the params may name no mode: there is no menu to show then.
  const nextScreen: unknown = route.params?.nextScreen;
  const known = typeof nextScreen === 'string' && Object.hasOwn(modeMenus, nextScreen);
  useEffect(() => {
    if (!known) navigation.popTo('Start');
  }, [known, navigation]);
  return known ? <GameModesMenu nextScreen={nextScreen as ModeRoute} navigation={navigation} /> : null;
}

const GameModesMenu = observer(function GameModesMenu({
  nextScreen,
  navigation,
}: {
  nextScreen: ModeRoute;
  navigation: GameModesScreenProps['navigation'];
}) {
  const stores = useStores();
  const { t } = useTranslation();
  const menu = modeMenus[nextScreen];

  // Once when the screen opens: coming back to it from a game leaves the stores as that game left them.
  useEffect(() => invalidateStores(stores), [stores]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerStyle: { backgroundColor: modeColours[nextScreen] } });
  }, [navigation, nextScreen]);

  const stats = menu.withHighscores ? stores.sessionStore.user.stats : undefined;
  const open = (settings: GameSettings) =>
    navigation.navigate(nextScreen, { settings: withHookedPoints(settings) });

  let number = 0;
  return (
    <Screen>
      <VerdanixText text={t('gameModesBox')} />
      <Text style={styles.intro}>{t(menu.intro)}</Text>
      {menu.lists.map((list) => (
        <Fragment key={list.heading}>
          <Heading size="h3" style={styles.heading}>
            {t(list.heading)}
          </Heading>
          {list.description ? <Text style={styles.description}>{t(list.description)}</Text> : null}
          {list.entries.map((entry) => {
            number += 1;
            const variant = entry.settings.variant;
            return (
              <GameModeUI
                key={entry.titleSid}
                gameSetting={entry.settings}
                title={isTextKey(entry.titleSid) ? t(entry.titleSid) : entry.titleSid}
                subtitle={`#${number}`}
                onPress={open}
                highscore={
                  menu.withHighscores ? { score: (variant && stats?.[variant]?.pointsMax) || 0 } : undefined
                }
              />
            );
          })}
        </Fragment>
      ))}
    </Screen>
  );
});

const styles = StyleSheet.create({
  intro: { fontSize: 16, textAlign: 'center', marginVertical: 12, color: colours.text },
  heading: { marginTop: 16, marginBottom: 4 },
  description: { color: colours.textMuted, marginBottom: 4 },
});
