import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { flagPictures } from '../../catalogs/appPictures';
import { Screen } from '../../components/Screen';
import { changeLanguage } from '../../i18n';
import { fireAndReport } from '../../platform/errors';
import { useStores } from '../../stores/StoresProvider';
import { Language } from '../../utils/enums';
import { colours } from '../../components/colours';

/** The languages offered, in the order shown. */
export const languageChoices = Object.freeze([Language.EN, Language.SE] as const);

export type LanguageChoice = (typeof languageChoices)[number];

/** What the screen needs of the session store: setting the signed-in user's language, which also saves it. */
export interface LanguageSession {
  updateLanguage(language: Language): unknown;
}

/** The session store as a `LanguageSession`; nothing when the container holds no store that keeps a language. */
function languageSessionOf(sessionStore: unknown): LanguageSession | undefined {
  const candidate = sessionStore as Partial<LanguageSession> | null | undefined;
  return typeof candidate?.updateLanguage === 'function' ? (candidate as LanguageSession) : undefined;
}

/**
 * The signed-in user's language, if the session store holds a user who has one; before the account is known,
 * the language picked meanwhile.
 */
function userLanguageOf(sessionStore: unknown): string | undefined {
  const session = sessionStore as
    { isLoggedIn?: boolean; chosenLanguage?: unknown; user?: { language?: unknown } } | null | undefined;
  const language = session?.isLoggedIn === false ? session.chosenLanguage : session?.user?.language;
  return typeof language === 'string' && language !== '' ? language : undefined;
}

/**
 * The tap on a flag: the interface texts switch at once and the user's language is set (and saved); nothing
 * waits. A failure, thrown or rejected, is reported and the screen stays usable.
 */
export function chooseLanguage(sessionStore: unknown, language: LanguageChoice): void {
  fireAndReport(changeLanguage(language), { action: 'changeLanguage', language });
  // The executor runs at once, so the user's language is set before this returns.
  fireAndReport(new Promise((resolve) => resolve(setUserLanguage(sessionStore, language))), {
    action: 'updateLanguage',
    language,
  });
}

/** Whether `language` is one of the flags offered. */
export function isLanguageChoice(language: unknown): language is LanguageChoice {
  return languageChoices.some((choice) => choice === language);
}

/**
 * The choice of the app's language: two flags, one above the other. A tap switches the interface texts at once
 * and sets (and saves) the user's language; the screen never waits and never navigates. As the first-run gate it
 * gives way by itself once the user has a language (on a first visit, drawn before the account is known, once a
 * flag is tapped). The user's current language is marked with a ring. `onShown` is called once both flags'
 * pictures have come (or failed to).
 */
export const LanguageSelectScreen = observer(function LanguageSelectScreen({
  onShown,
}: {
  onShown?: () => void;
}) {
  const { sessionStore } = useStores();
  const current = userLanguageOf(sessionStore);
  const loaded = useRef(new Set<string>());
  const pictureDone = (language: LanguageChoice) => {
    loaded.current.add(language);
    if (loaded.current.size === languageChoices.length) onShown?.();
  };

  return (
    <Screen showBackground centerContent>
      <View style={styles.choices}>
        {languageChoices.map((language) => (
          <Pressable
            key={language}
            testID={`language-${language}`}
            accessibilityRole="button"
            accessibilityLabel={`Language ${language}`}
            accessibilityState={{ selected: language === current }}
            onPress={() => chooseLanguage(sessionStore, language)}
            style={({ pressed }) => [
              styles.choice,
              language === current && styles.current,
              pressed && styles.pressed,
            ]}
          >
            <Image
              source={flagPictures[language]}
              accessibilityLabel={`Language ${language}`}
              onLoad={() => pictureDone(language)}
              onError={() => pictureDone(language)}
              style={styles.flag}
            />
          </Pressable>
        ))}
      </View>
    </Screen>
  );
});

function setUserLanguage(sessionStore: unknown, language: Language): unknown {
  const session = languageSessionOf(sessionStore);
  if (!session) throw new Error('There is no session store to keep the language in');
  return session.updateLanguage(language);
}

const styles = StyleSheet.create({
  choices: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  choice: { margin: 14, padding: 6, borderRadius: 24, borderWidth: 5, borderColor: 'transparent' },
  current: { borderColor: colours.brand, backgroundColor: 'rgba(244,81,30,0.15)' },
  flag: { width: 200, height: 200 },
  pressed: { opacity: 0.7 },
});
