/**
 * The backend of this run: one cloud database and the sign-in that goes with it (their accounts must match, so
 * the two always come from one backend). Start-up may choose one; otherwise it is the local backend.
 */
import type { Auth } from './auth/types';
import type { CloudDatabase } from './db/types';
import { createLocalBackend } from './localBackend';

export interface Backend {
  readonly db: CloudDatabase;
  readonly auth: Auth;
}

let current: Backend | undefined;

/** The backend chosen at start-up, or else the local backend at its default address (built on first use). */
export function backend(): Backend {
  current ??= createLocalBackend();
  return current;
}

export function setBackend(next: Backend | undefined): void {
  current = next;
}
