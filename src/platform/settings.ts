import Constants from 'expo-constants';

/**
 * Settings of a build: an Expo public environment variable (`EXPO_PUBLIC_…`, fixed when the app is bundled) wins;
 * otherwise the entry of the app config's `extra`; otherwise the setting is unset. Values are never logged.
 *
 * To add a setting: list its variable in `publicEnv` (Expo inlines `process.env.EXPO_PUBLIC_X` only when it is
 * written out in full) and add a getter to `createSettings`.
 */
export interface SettingSources {
  env: Readonly<Record<string, string | undefined>>;
  extra: unknown;
}

function publicEnv(): SettingSources['env'] {
  return {
    EXPO_PUBLIC_MAKER_PAGE_URL: process.env.EXPO_PUBLIC_MAKER_PAGE_URL,
    EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_STORE_URL_IOS: process.env.EXPO_PUBLIC_STORE_URL_IOS,
    EXPO_PUBLIC_STORE_URL_ANDROID: process.env.EXPO_PUBLIC_STORE_URL_ANDROID,
  };
}

function appConfigSources(): SettingSources {
  return { env: publicEnv(), extra: Constants.expoConfig?.extra };
}

/** A text setting, trimmed; a blank value counts as unset. */
export function readText(sources: SettingSources, envName: string, extraName: string): string | undefined {
  const fromEnv = sources.env[envName]?.trim();
  if (fromEnv) return fromEnv;
  const extra = sources.extra;
  const fromExtra =
    extra && typeof extra === 'object' ? (extra as Record<string, unknown>)[extraName] : undefined;
  return typeof fromExtra === 'string' && fromExtra.trim() ? fromExtra.trim() : undefined;
}

function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** The value when it is an https address without credentials; otherwise unset, with a warning naming the setting. */
export function httpsAddress(value: string | undefined, name: string): string | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(value);
  if (!url || url.protocol !== 'https:' || !url.hostname || url.username || url.password) {
    console.warn(`The setting ${name} is not an https address without credentials; it is ignored.`);
    return undefined;
  }
  return url.href;
}

/**
 * The value when it reads as an error reporter's DSN (`https://KEY@HOST/PROJECT`); otherwise unset, with a
 * warning naming the setting. The DSN is never logged.
 */
export function dsnAddress(value: string | undefined, name: string): string | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(value);
  const project = url?.pathname.split('/').filter(Boolean).pop();
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.username || !project) {
    console.warn(`The setting ${name} is not a DSN (https://KEY@HOST/PROJECT); error reporting stays off.`);
    return undefined;
  }
  return value;
}

/** The backends the app can run against. */
export type BackendKind = 'local' | 'firebase';

/** The backend setting: "local" when unset; any other value than the two is refused with a clear error. */
export function backendKind(value: string | undefined): BackendKind {
  if (!value || value === 'local') return 'local';
  if (value === 'firebase') return 'firebase';
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${value}"`);
}

function cached<T>(read: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = read();
      done = true;
    }
    return value;
  };
}

/** The settings read from `sources`; each is read once, on first use. */
export function createSettings(sources: () => SettingSources = appConfigSources) {
  const makerPageUrl = cached(() =>
    httpsAddress(readText(sources(), 'EXPO_PUBLIC_MAKER_PAGE_URL', 'makerPageUrl'), 'makerPageUrl'),
  );
  const sentryDsn = cached(() =>
    dsnAddress(sources().env.EXPO_PUBLIC_SENTRY_DSN?.trim() || undefined, 'EXPO_PUBLIC_SENTRY_DSN'),
  );
  const storeLinks = cached(() => ({
    ios:
      httpsAddress(readText(sources(), 'EXPO_PUBLIC_STORE_URL_IOS', 'storeUrlIos'), 'storeUrlIos') ??
      'https://apps.apple.com/app/glimbar/id1600000000',
    other:
      httpsAddress(
        readText(sources(), 'EXPO_PUBLIC_STORE_URL_ANDROID', 'storeUrlAndroid'),
        'storeUrlAndroid',
      ) ?? 'https://play.google.com/store/apps/details?id=com.zelto.glimbar',
  }));
  return {
    /**
     * The error reporter's DSN; unset: the reporter is off and failures go to the console. Fixed when the app is
     * bundled (the variable only): a build without it carries no reporter code.
     */
    get sentryDsn(): string | undefined {
      return sentryDsn();
    },
    /**
     * Which backend the build talks to. Fixed when the app is bundled (the variable only), so a build carries
     * the code of its own backend alone.
     */
    get backend(): BackendKind {
      return backendKind(sources().env.EXPO_PUBLIC_BACKEND);
    },
    /** The app's store pages shared with invitations (https only): iOS, and every other platform. */
    get storeLinks(): { ios: string; other: string } {
      return storeLinks();
    },
    /** The address of the maker's page of its other apps (https only); unset: the page is not offered. */
    get makerPageUrl(): string | undefined {
      return makerPageUrl();
    },
  };
}

export type Settings = ReturnType<typeof createSettings>;

export const settings: Settings = createSettings();
