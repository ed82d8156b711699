/*
 * Takes a private game from its code to the online game screen. One `PrivateLobby` lives as long
 * as the screen and holds the code, the failures and the joining state; the cards read these as
 * observers and call its methods on a press. The lobby is opened on mount, before a creator's game
 * is made, and disposed on unmount. Moving on is the lobby's decision: it gets a callback that
 * replaces the route, and the cards themselves only ever go back.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  Platform,
  type TextInputProps,
} from 'react-native';

import { decorations } from '../../animations/decorations';
import { useApi } from '../../api/ApiProvider';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { LottiePlayer } from '../../components/LottiePlayer';
import { Screen } from '../../components/Screen';
import { useTranslation, type TextKey } from '../../i18n';
import { PrivateLobby, type JoinFailure } from '../../online/privateLobby';
import { sendInvitation, storeLink } from '../../platform/invite';
import { useStores } from '../../stores/StoresProvider';
import type { RootStackParamList } from '../../utils/navigation';
import { useGoBack } from '../../components/game/navigation';
import { now } from '../../platform/clock';
import { colours } from '../../components/colours';

type Props = StackScreenProps<RootStackParamList, 'GamePrivateLobby'>;

/** What the joining view says of a failed join. */
export const joinFailureText: Readonly<Record<JoinFailure, TextKey>> = Object.freeze({
  unknown: 'privateCodeInvalid',
  used: 'privateCodeUsed',
  own: 'privateOwnGame',
  settings: 'privateUnknownRules',
  tooMany: 'privateTooManyTries',
  failed: 'privateJoinFailed',
});

/** Whole seconds until `at` (ms since the epoch), counted down once a second; 0 once it has come. */
function secondsUntil(at: number | undefined): number {
  // Rounding up keeps a started second visible: 1500 ms give 2, 500 ms give 1, and 0 appears only
  // once the time has come. A moment already past would be negative and is held at 0; no moment at
  // all also gives 0.
  return at === undefined ? 0 : Math.max(0, Math.ceil((at - now()) / 1000));
}

/**
 * Redraws the calling component once a second while a wait runs. The seconds are worked out from
 * the clock at each render and not counted in state, so a late or skipped tick cannot make them
 * drift.
 */
function useSecondsUntil(at: number | undefined): number {
  // The number itself is never read; changing it is what causes the render.
  const [, setTick] = useState(0);
  useEffect(() => {
    // With nothing to wait for, no timer is started.
    if (at === undefined) return undefined;
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      // The tick is counted before this check, so the render that shows 0 still happens after the
      // timer has stopped itself.
      if (secondsUntil(at) === 0) clearInterval(timer);
    }, 1000);
    // Runs when `at` changes or the component goes, so two deadlines never tick side by side.
    // Clearing a timer that has already stopped does no harm.
    return () => clearInterval(timer);
  }, [at]);
  return secondsUntil(at);
}

/**
 * A private game: with `type` "create" it makes a game and shows its code for the opponent; with any other type
 * it joins the game of a typed code. Both devices then play on the online game screen, which takes the lobby's
 * place on the stack.
 */
export const GamePrivateLobbyScreen = observer(function GamePrivateLobbyScreen({ route, navigation }: Props) {
  const stores = useStores();
  const api = useApi();
  // Missing params count as joining, as does any type other than "create".
  const creating = route.params?.type === 'create';
  // The initialiser function runs once, so renders share one lobby; building it directly in the
  // call would construct a new one on each render. `replace` removes the lobby route, so going
  // back from the game cannot land on a used code.
  const [lobby] = useState(() => new PrivateLobby(stores, api, () => navigation.replace('GameOnline')));

  useEffect(() => {
    // Must precede `create`, which relies on the same lobby being open.
    lobby.open();
    // Not awaited: the card learns the outcome from `lobby.code` and `lobby.createFailed`.
    if (creating) void lobby.create();
    // Covers each way off the screen, among them the system back, which never passes through the
    // cancel button, and the replacement by the online game.
    return () => lobby.dispose();
  }, [lobby, creating]);
  // Closing a browser tab does not unmount the component, so the cleanup above would not run then;
  // this listener gives the lobby its own call for that case.
  useEffect(() => onPageHide(() => lobby.leavePage()), [lobby]);

  return (
    <Screen showBackground>
      <View style={styles.animation}>
        <LottiePlayer
          source={decorations.privateLobby}
          autoPlay
          loop
          style={styles.animationBox}
          webStyle={styles.animationBox}
        />
      </View>
      {creating ? <CreatingCard lobby={lobby} /> : <JoiningCard lobby={lobby} />}
    </Screen>
  );
});

/**
 * The code is undefined until the game has one. Until then the code field is absent and the share
 * button is disabled; an observer render brings both in when `lobby.code` is set.
 */
const CreatingCard = observer(function CreatingCard({ lobby }: { lobby: PrivateLobby }) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  const [copied, setCopied] = useState(false);
  const code = lobby.code;

  const share = async () => {
    // The button is already disabled without a code, but the check also narrows the type for the
    // text below. `shareable()` is asked at the press, so it answers for the lobby's state at that
    // moment and not at the last render.
    if (code === undefined || !lobby.shareable()) return;
    const result = await sendInvitation(`${t('shareCode')} ${code}`, storeLink(), t('shareUnavailable'));
    // An empty result leaves the notice as it was. Any other result decides it anew: "copied"
    // shows it, and a different one hides a notice left from an earlier press.
    if (result) setCopied(result === 'copied');
  };

  return (
    <Card icon="lock" title={t('waitingForOpponent')} testID="private-create-card">
      <ActivityIndicator size="large" style={styles.spinner} />
      <Text style={styles.text}>{t('shareThisCode')}</Text>
      {code !== undefined ? (
        <CodeField testID="private-code" value={code} editable={false} accessibilityLabel={t('yourCode')} />
      ) : null}
      {lobby.createFailed ? (
        <Text style={styles.failure} testID="private-create-failed">
          {t('privateCreateFailed')}
        </Text>
      ) : null}
      <Pressable
        testID="private-share"
        accessibilityRole="button"
        accessibilityState={{ disabled: code === undefined }}
        disabled={code === undefined}
        onPress={() => void share()}
        style={({ pressed }) => [
          styles.button,
          styles.filled,
          (pressed || code === undefined) && styles.pressed,
        ]}
      >
        <Text style={styles.filledText}>
          <Icon name="share" size={16} color={colours.white} /> {t('shareCodeButton')}
        </Text>
      </Pressable>
      {copied ? (
        <Text style={styles.confirmation} testID="private-copied">
          {t('shareCopied')}
        </Text>
      ) : null}
      <Pressable
        testID="private-abort"
        accessibilityRole="button"
        onPress={() => {
          // The lobby is told first, while this screen still stands; going back then unmounts the
          // screen, which disposes the lobby. `dispose` therefore has to cope with a lobby that
          // was already aborted.
          lobby.abort();
          goBack();
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.plainText}>
          <Icon name="arrow-left" size={16} color={colours.brand} /> {t('abortPrivate')}
        </Text>
      </Pressable>
    </Card>
  );
});

/**
 * The typed text lives here and the outcome of a join in the lobby, so a failed try leaves the
 * field untouched. While a join runs, the failure of the try before is hidden and the button shows
 * a spinner.
 */
const JoiningCard = observer(function JoiningCard({ lobby }: { lobby: PrivateLobby }) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  const [typed, setTyped] = useState('');
  const failure = lobby.joinFailure;
  // The hook is called on each render, as React requires; for other failures it gets undefined and
  // starts no timer. Those failures stay shown until the lobby changes them, while this one
  // disappears when the seconds reach 0.
  const waitSeconds = useSecondsUntil(failure === 'tooMany' ? lobby.retryAt : undefined);
  // The wait over, the limit is no longer news: the button takes the next try.
  const shown = failure === 'tooMany' && waitSeconds === 0 ? undefined : failure;

  return (
    <Card icon="lock-open" title={t('joinGameNow')} testID="private-join-card">
      <Text style={styles.text}>{t('enterCodeShared')}</Text>
      <CodeField
        testID="private-code-field"
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => void lobby.join(typed)}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder={t('yourCode')}
        placeholderTextColor={colours.disabled}
        autoCorrect={false}
      />
      {shown !== undefined && !lobby.joining ? (
        <Text style={styles.failure} testID="private-join-failed" accessibilityRole="alert">
          {t(joinFailureText[shown], { seconds: waitSeconds })}
        </Text>
      ) : null}
      <Pressable
        testID="private-join-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: lobby.joining, busy: lobby.joining }}
        disabled={lobby.joining}
        onPress={() => void lobby.join(typed)}
        style={({ pressed }) => [styles.button, styles.filled, (pressed || lobby.joining) && styles.pressed]}
      >
        {lobby.joining ? (
          <ActivityIndicator color={colours.white} />
        ) : (
          <Text style={styles.filledText}>
            <Icon name="lock-open" size={16} color={colours.white} /> {t('joinMatch')}
          </Text>
        )}
      </Pressable>
      <Pressable
        testID="private-go-back"
        accessibilityRole="button"
        onPress={goBack}
        style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
      >
        <Text style={styles.plainText}>
          <Icon name="arrow-left" size={16} color={colours.brand} /> {t('goBack')}
        </Text>
      </Pressable>
    </Card>
  );
});

/** Calls `leave` when the web page is left or closed; returns the removal. Phones have no such moment. */
function onPageHide(leave: () => void): () => void {
  // `window` is looked up only on the web and may be absent even there, so it is typed as
  // optional.
  const page = Platform.OS === 'web' ? (globalThis as { window?: Window }).window : undefined;
  // A function is returned here too, so the calling effect has a cleanup on every platform.
  if (!page?.addEventListener) return () => undefined;
  // The very same function must be passed to the removal, since the browser matches listeners by
  // identity.
  page.addEventListener('pagehide', leave);
  return () => page.removeEventListener('pagehide', leave);
}

/** The large field of a join code, led by a key. */
function CodeField(props: TextInputProps) {
  // The style comes after the spread props, so a style passed by a caller has no effect. Both
  // cards use this field: read-only for the creator's code, editable for the joiner's.
  return (
    <View style={styles.field}>
      <Icon name="key" size={22} color={colours.textMuted} />
      <TextInput {...props} style={styles.input} />
    </View>
  );
}

/**
 * `minWidth: 0` lets the large input shrink beside the key icon instead of pushing out of the row.
 * `minHeight` keeps the join button at least 44 high when the spinner takes the place of its
 * label.
 */
const styles = StyleSheet.create({
  animation: { alignItems: 'center' },
  animationBox: { width: 200, height: 200 },
  spinner: { marginVertical: 12 },
  text: { color: colours.text, marginVertical: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  input: { flex: 1, minWidth: 0, fontSize: 28, paddingVertical: 10, marginLeft: 10, color: colours.text },
  button: { borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginVertical: 4, minHeight: 44 },
  filled: { backgroundColor: colours.brand },
  outlined: { borderWidth: 1, borderColor: colours.brand },
  filledText: { color: colours.white, fontWeight: 'bold' },
  plainText: { color: colours.brand, fontWeight: 'bold' },
  failure: { marginVertical: 6, textAlign: 'center', color: colours.danger, fontWeight: 'bold' },
  confirmation: { marginVertical: 6, textAlign: 'center', color: colours.success },
  pressed: { opacity: 0.7 },
});
