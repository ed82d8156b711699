import type { CloudDatabase } from '../platform/db/types';

let current: CloudDatabase | undefined;

/** The cloud database that a data-access root uses when it is given none; set once at start-up. */
export function cloudDatabase(): CloudDatabase {
  if (!current) throw new Error('No cloud database set up: call setCloudDatabase at start-up');
  return current;
}

export function setCloudDatabase(next: CloudDatabase | undefined): void {
  current = next;
}
