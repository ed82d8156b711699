import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApi } from '../../api/ApiProvider';
import { Card, Heading } from '../../components/Card';
import { AvatarUI } from '../../components/game/PlayerAreas';
import { Screen } from '../../components/Screen';
import { Wardrobe } from '../../components/unlocks/Wardrobe';
import { useTranslation, type TextKey } from '../../i18n';
import { reportError } from '../../platform/errors';
import { useStores } from '../../stores/StoresProvider';
import { nicknameMaxLength, nicknameProblem } from './profile';
import { profileStyles } from './ProfileScreen';
import { colours } from '../../components/colours';

/**
 * The own profile's editor: the nickname (the current name as the field's placeholder) and the wardrobe card
 * with its link to the journey. A nickname that is blank or longer than the player card shows is refused with
 * a message under the field; the name is saved exactly as typed. A new name empties the field at once and shows
 * everywhere once the saved document is back; a failed save says so and puts the typed name back.
 */
export const ProfileEditScreen = observer(function ProfileEditScreen() {
  const { sessionStore } = useStores();
  const api = useApi();
  const { t } = useTranslation();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<TextKey>();

  if (!sessionStore.isLoggedIn) {
    return (
      <View style={profileStyles.loading}>
        <ActivityIndicator testID="profile-loading" size="large" />
      </View>
    );
  }
  const user = sessionStore.user;

  const save = () => {
    const refused = nicknameProblem(typed);
    if (refused) {
      setProblem(refused);
      return;
    }
    setProblem(undefined);
    const fields = user.toDb();
    const renamed = typed !== user.name;
    const name = typed;
    if (renamed) {
      fields.name = name;
      setTyped('');
    }
    api.userApi.save(user.uid, fields).catch((error: unknown) => {
      reportError(error, { save: 'nickname' });
      setProblem('nicknameSaveFailed');
      if (renamed) setTyped((now) => (now === '' ? name : now));
    });
  };

  return (
    <Screen showBackground>
      <Card>
        <View style={profileStyles.identity}>
          <AvatarUI options={user.avatarOptions} size={100} />
          <View style={profileStyles.names}>
            <Heading size="h4">{user.name ?? ''}</Heading>
          </View>
        </View>
      </Card>

      <Card title={t('profileEditName')} titleSize="h4">
        <Text style={styles.desc}>{t('profileEditNameDesc')}</Text>
        <TextInput
          testID="nickname-field"
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            setProblem(undefined);
          }}
          placeholder={user.name ?? ''}
          placeholderTextColor={colours.disabled}
          autoCorrect={false}
          style={styles.field}
        />
        {problem ? (
          <Text testID="nickname-problem" accessibilityRole="alert" style={styles.problem}>
            {t(problem, { max: nicknameMaxLength })}
          </Text>
        ) : null}
        <Pressable
          testID="nickname-save"
          accessibilityRole="button"
          disabled={typed === ''}
          accessibilityState={{ disabled: typed === '' }}
          onPress={save}
          style={({ pressed }) => [
            profileStyles.button,
            typed === '' && profileStyles.buttonDisabled,
            pressed && profileStyles.pressed,
          ]}
        >
          <Text style={profileStyles.buttonText}>{t('profileSave')}</Text>
        </Pressable>
      </Card>

      <Wardrobe showLink />
      <View style={profileStyles.end} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  desc: { color: colours.textMuted, marginBottom: 8 },
  field: {
    fontSize: 24,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    color: colours.text,
  },
  problem: { color: colours.problem, marginTop: 6 },
});
