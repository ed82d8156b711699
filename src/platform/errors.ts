/** Where failures go: the error-reporting service when one is set up, the console otherwise. */
export interface ErrorReporter {
  capture(error: unknown, context?: Record<string, unknown>): void;
}

export class ConsoleReporter implements ErrorReporter {
  capture(error: unknown, context?: Record<string, unknown>): void {
    // A warning, not an error: a reported failure is handled, and the app goes on.
    console.warn('[reported]', error instanceof Error ? error.message : error, context ?? '');
  }
}

let current: ErrorReporter = new ConsoleReporter();

export function reportError(error: unknown, context?: Record<string, unknown>): void {
  try {
    current.capture(error, context);
  } catch {
    // the reporter itself must never take the app down
  }
}

export function setErrorReporter(next: ErrorReporter): void {
  current = next;
}

/** Runs a promise that nobody waits for, reporting its failure instead of leaving it unhandled. */
export function fireAndReport(work: Promise<unknown>, context?: Record<string, unknown>): void {
  work.catch((error: unknown) => reportError(error, context));
}
