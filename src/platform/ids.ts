import { randomUUID } from 'expo-crypto';

/** Random version-4 UUIDs; replaceable in tests. */
export type IdSource = () => string;

// Browsers and Node have crypto.randomUUID; phones (Hermes) go through expo-crypto's native module.
const defaultSource: IdSource = () => globalThis.crypto?.randomUUID?.() ?? randomUUID();
let source: IdSource = defaultSource;

export function uuidv4(): string {
  return source();
}

export function setIdSource(next: IdSource): void {
  source = next;
}

export function resetIdSource(): void {
  source = defaultSource;
}
