import { randomUUID } from 'expo-crypto';

/** Random version-4 UUIDs; replaceable in tests. */
export type IdSource = () => string;

const defaultSource: IdSource = () => randomUUID();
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
