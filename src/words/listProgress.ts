/*
 * How far each language's word list has come on its way in (0 to 1), for a screen that waits for it. Written by
 * the loader, read by the views (useWordListProgress).
 */
import { Language } from '../utils/enums';

type Listener = () => void;

const progress = new Map<string, number>();
const listeners = new Set<Listener>();

/** The key a language value's list is tracked under: exactly "se" is the Swedish list, anything else English. */
function listKey(language: string): string {
  return language === Language.SE ? Language.SE : Language.EN;
}

/** How far the list of a language has come: 0 before it starts, 1 once it is in memory. */
export function wordListProgress(language: string): number {
  return progress.get(listKey(language)) ?? 0;
}

export function setWordListProgress(language: string, value: number): void {
  const key = listKey(language);
  const clamped = Math.max(0, Math.min(1, value));
  if (progress.get(key) === clamped) return;
  progress.set(key, clamped);
  listeners.forEach((listener) => listener());
}

/** Calls `listener` whenever some list's progress changes; returns the unsubscribe. */
export function onWordListProgress(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
