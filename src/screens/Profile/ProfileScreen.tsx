/*
 * Loads one user's document whenever the screen gains focus, turns it into a checked view with
 * profileOf and draws that view. Two pieces of state decide the output: the last profile read and
 * whether the latest completed read found no document. A profile once read takes precedence, then
 * the not-found card, then the spinner. The session store is consulted only to tell whether the
 * profile is the signed-in user's own. The styles are shared with the profile editor.
 */
import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../api/ApiProvider';
import { Card, Heading } from '../../components/Card';
import { AvatarUI } from '../../components/game/PlayerAreas';
import { Screen } from '../../components/Screen';
import type { IconName } from '../../components/Icon';
import { UserStatsUI } from '../../components/UserStatsUI';
import { useTranslation, type TextKey } from '../../i18n';
import { GameType } from '../../models/enums';
import { reportError } from '../../platform/errors';
import { useStores } from '../../stores/StoresProvider';
import type { RootStackParamList } from '../../utils/navigation';
import { useAppNavigation } from '../navigation';
import { profileOf, type ProfileView } from './profile';
import { colours } from '../../components/colours';

/** The statistics cards after the online one, in the order shown; the zen cards show their best score. */
const typeCards: readonly { type: GameType; title: TextKey; icon: IconName; zen?: true }[] = [
  { type: GameType.BOARD, title: 'statsBoard', icon: 'screen-tablet' },
  { type: GameType.AI, title: 'statsAi', icon: 'graduation' },
  { type: GameType.ZEN_30, title: 'statsZen30', icon: 'puzzle', zen: true },
  { type: GameType.ZEN_60, title: 'statsZen60', icon: 'puzzle', zen: true },
  { type: GameType.ZEN_180, title: 'statsZen180', icon: 'puzzle', zen: true },
  { type: GameType.ZEN_ROUNDS_5, title: 'statsZenRounds5', icon: 'puzzle', zen: true },
  { type: GameType.ZEN_ROUNDS_10, title: 'statsZenRounds10', icon: 'puzzle', zen: true },
  { type: GameType.ZEN_ROUNDS_20, title: 'statsZenRounds20', icon: 'puzzle', zen: true },
];

/**
 * A user's profile: avatar, name, rank and the statistics of each game type. The document is read again each
 * time the screen comes into view, so a game played meanwhile shows; a failed read keeps what was shown (a
 * spinner at first). An id without a document says there is no such player, unless a profile read before is
 * shown. The own profile also offers the profile editor.
 */
export const ProfileScreen = observer(function ProfileScreen({
  route,
}: {
  route: RouteProp<RootStackParamList, 'Profile'>;
}) {
  const { sessionStore } = useStores();
  const api = useApi();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  // Missing route parameters become an empty id, so the hooks below run in the same order either
  // way.
  const userUid = route.params?.userUid ?? '';
  // Stays undefined until a first read succeeds, and is replaced by later successful reads but not
  // cleared when a document is gone.
  const [profile, setProfile] = useState<ProfileView>();
  // Kept apart from the profile so that "not read yet" and "read, but no document" can be told
  // from each other.
  const [noSuchUser, setNoSuchUser] = useState(false);

  // The effect runs on every focus, not just on mount. Its callback has to be memoised, because a
  // new function on each render would start another read after every state change.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect. Each focus creates its own flag, so a slow answer from
      // an earlier run cannot be mistaken for the present one.
      let current = true;
      api.userApi.getById(userUid).then(
        (record) => {
          // An answer that arrives after the screen lost focus, or after the id changed, is
          // dropped before it can overwrite newer state.
          if (!current) return;
          if (record) setProfile(profileOf(record));
          // Set in both directions: a document that appears later clears the flag again. When the
          // document has gone, the flag turns true but the earlier profile remains and is still
          // drawn.
          setNoSuchUser(!record);
        },
        (error: unknown) => reportError(error, { profile: userUid }),
      );
      // Runs on blur, on unmount and before the effect repeats for another id. It does not cancel
      // the read, it only makes the answer count for nothing.
      return () => {
        current = false;
      };
    }, [api, userUid]),
  );

  // The profile is tested too, since the flag alone would replace a profile already shown once its
  // document disappears.
  if (!profile && noSuchUser) {
    return (
      <Screen showBackground>
        <Card icon="user" title={t('profileNotFound')} titleSize="h4" testID="profile-not-found" />
      </Screen>
    );
  }
  // Reached while the first read is pending, and also after it failed, because a failure is
  // reported without changing any state. The next focus tries again.
  if (!profile) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="profile-loading" size="large" />
      </View>
    );
  }

  // The online card takes the merged record, while the other cards look up their own type in the
  // statistics. A type without a record passes undefined, and its card is then not shown.
  return (
    <Screen showBackground>
      <Card>
        <View style={styles.identity}>
          <AvatarUI options={profile.avatarOptions} size={100} />
          <View style={styles.names}>
            <Heading size="h4">{profile.name}</Heading>
            <Heading size="h4" style={styles.rank}>{`Rank ${profile.level}`}</Heading>
          </View>
        </View>
      </Card>

      {profile.uid === sessionStore.uid ? (
        <Card icon="mustache" title={t('profileEdit')} titleSize="h4">
          <Text style={styles.desc}>{t('profileDesc')}</Text>
          <Pressable
            testID="profile-edit"
            accessibilityRole="button"
            onPress={() => navigation.navigate('ProfileEdit')}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t('profileEdit')}</Text>
          </Pressable>
        </Card>
      ) : null}

      <UserStatsUI icon="fire" title={t('statsOnline')} data={profile.online} />
      {typeCards.map((card) => (
        <UserStatsUI
          key={card.type}
          icon={card.icon}
          title={t(card.title)}
          data={profile.stats[card.type]}
          showHighscore={card.zen === true}
        />
      ))}
      <View style={styles.end} />
    </Screen>
  );
});

/**
 * Exported because the profile editor uses the same layout, button and spinner styles, so a change
 * here alters both screens.
 */
export const profileStyles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 15 },
  button: {
    marginTop: 10,
    height: 44,
    borderRadius: 8,
    backgroundColor: colours.journey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: colours.disabled },
  buttonText: { color: colours.white, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.7 },
  end: { height: 20 },
});

/**
 * Spreading the shared styles first lets this screen use one object for everything, with its own
 * two entries added.
 */
const styles = StyleSheet.create({
  ...profileStyles,
  rank: { color: colours.textFaint },
  desc: { color: colours.textMuted },
});
