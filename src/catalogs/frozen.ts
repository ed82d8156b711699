/** A type whose every nested field and list is read-only. */
export type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends readonly (infer V)[]
    ? readonly DeepReadonly<V>[]
    : T extends object
      ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
      : T;

/** The mutable twin of a read-only type, as a copy of a built-in table gives it. */
export type DeepMutable<T> = T extends readonly (infer U)[]
  ? DeepMutable<U>[]
  : T extends object
    ? { -readonly [K in keyof T]: DeepMutable<T[K]> }
    : T;

/** Freezes a plain-data value and everything in it, so that no caller can change a built-in table. */
export function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) {
      deepFreeze((value as Record<string, unknown>)[key]);
    }
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

/** A deep, unfrozen copy of plain data (records, lists, texts, numbers, flags). */
export function deepCopy<T>(value: T): DeepMutable<T> {
  if (Array.isArray(value)) {
    return value.map((item: unknown) => deepCopy(item)) as DeepMutable<T>;
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = deepCopy(item);
    }
    return copy as DeepMutable<T>;
  }
  return value as DeepMutable<T>;
}
