/**
 * The error-reporting service (Sentry), started once at load with its DSN and no other option. Without a DSN it
 * stays off and failures the app reports go to the console.
 */
import { setErrorReporter, type ErrorReporter } from './errors';

/** What the app uses of the Sentry SDK. */
export interface SentrySdk {
  init(options: { dsn: string }): unknown;
  captureException(error: unknown, hint?: { extra: Record<string, unknown> }): unknown;
}

export class SentryReporter implements ErrorReporter {
  constructor(private readonly sdk: SentrySdk) {}

  capture(error: unknown, context?: Record<string, unknown>): void {
    this.sdk.captureException(error, context ? { extra: context } : undefined);
  }
}

function loadSentry(): SentrySdk {
  // The bundler drops the SDK from builds made without a DSN.
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when a DSN is set
    return require('@sentry/react-native') as SentrySdk;
  }
  throw new Error('This build was made without EXPO_PUBLIC_SENTRY_DSN');
}

/** Starts the reporter when a DSN is set; true when it runs. A reporter that cannot start leaves the console. */
export function startErrorReporter(dsn: string | undefined, load: () => SentrySdk = loadSentry): boolean {
  if (!dsn) return false;
  try {
    const sdk = load();
    sdk.init({ dsn });
    setErrorReporter(new SentryReporter(sdk));
    return true;
  } catch (error) {
    console.warn(
      'The error reporter could not start; failures go to the console.',
      error instanceof Error ? error.message : '',
    );
    return false;
  }
}
