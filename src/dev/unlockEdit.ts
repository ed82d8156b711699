/**
 * The editing rules of the unlock override editor, on plain copies of an item: what a pick, a slider, a colour
 * and a reset do to the edited item, and which route params name an item that can be edited.
 */
import { deepCopy } from '../catalogs/frozen';
import { UnlockType } from '../catalogs/options';
import { unlocksData, unlocksDataTopTiers, type UnlockItemData } from '../catalogs/unlocks';

/** The option record each kind of item carries. */
export const optionsKeyOf = {
  [UnlockType.BRICK]: 'brickOptions',
  [UnlockType.BACKGROUND]: 'backgroundOptions',
  [UnlockType.EFFECT]: 'effectOptions',
  [UnlockType.AVATAR]: 'avatarOptions',
} as const;

export type EditableKind = keyof typeof optionsKeyOf;
export type OptionsKey = (typeof optionsKeyOf)[EditableKind];

/**
 * A pick in a selector: a new item that holds only the old uid, the kind and the picked record, so everything
 * set before (colours, borders, the other pick, records of other kinds) is dropped.
 */
export function pickInto(item: UnlockItemData, kind: EditableKind, record: object): UnlockItemData {
  return { uid: item.uid, type: kind, [optionsKeyOf[kind]]: { ...record } } as UnlockItemData;
}

/** The border sliders: their field of the brick record and their range, in whole steps. */
export const sliderRanges = Object.freeze({
  borderWidth: Object.freeze({ min: 0, max: 25 }),
  borderRadius: Object.freeze({ min: 0, max: 50 }),
});

export type SliderField = keyof typeof sliderRanges;

/** A slider's value brought into its range, as a whole number. */
export function sliderValue(field: SliderField, value: number): number {
  const { min, max } = sliderRanges[field];
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** Where a slider's key moves it from `value`, as the keys of a slider move one; nothing for other keys. */
export function sliderKeyValue(field: SliderField, value: number, key: string): number | undefined {
  const { min, max } = sliderRanges[field];
  const page = Math.max(1, Math.round((max - min) / 10));
  const moves: Record<string, number> = {
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    PageUp: value + page,
    PageDown: value - page,
    Home: min,
    End: max,
  };
  const next = moves[key];
  return next === undefined ? undefined : sliderValue(field, next);
}

/** The edited item with one border field of its brick record set, its other fields kept. */
export function setSlider(item: UnlockItemData, field: SliderField, value: number): UnlockItemData {
  const copy = deepCopy(item) as UnlockItemData;
  copy.brickOptions = { ...copy.brickOptions, [field]: sliderValue(field, value) };
  return copy;
}

/** Where a picked colour goes: one colour field of the brick or the background record. */
export type ColourTarget =
  | { title: string; record: 'brickOptions'; field: 'fontColor' | 'borderColor' | 'backgroundColor' }
  | { title: string; record: 'backgroundOptions'; field: 'backgroundColor' };

/** A colour as the tables write it: "#" and six hexadecimal digits. */
export function isColourText(text: unknown): text is string {
  return typeof text === 'string' && /^#[0-9a-fA-F]{6}$/.test(text);
}

/**
 * The edited item with the colour in the target's field (the record created when absent, its other fields
 * kept); the item unchanged when the text is not a colour.
 */
export function setColour(item: UnlockItemData, target: ColourTarget, colour: string): UnlockItemData {
  if (!isColourText(colour)) return item;
  const copy = deepCopy(item) as UnlockItemData & Record<string, object | undefined>;
  copy[target.record] = { ...copy[target.record], [target.field]: colour.toLowerCase() };
  return copy;
}

/** "Set as empty/Reset": only the uid and the type stay. */
export function resetItem(item: UnlockItemData): UnlockItemData {
  return { uid: item.uid, type: item.type };
}

/** The item an override writes: a copy of the edited item with the kind as its type. */
export function itemToWrite(item: UnlockItemData, kind: UnlockType): UnlockItemData {
  return { ...(deepCopy(item) as UnlockItemData), type: kind };
}

/** What the editor edits: a built-in row's uid and rank, the position in it, and a copy of the item shown. */
export interface EditTarget {
  uid: string;
  rank: number;
  index: number;
  unlock: UnlockItemData;
}

const builtInRows = [...unlocksData, ...unlocksDataTopTiers];
const kinds = new Set<string>(Object.values(UnlockType));

/**
 * Reads the route params (which may also come from a typed address, numbers as text): the row must be a
 * built-in row with that rank, the position one of its items, and the item a record with a uid. Gives the
 * target, or the reason it cannot be edited.
 */
export function readEditTarget(params: unknown): EditTarget | { error: string } {
  const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
  const row = builtInRows.find((candidate) => candidate.uid === p.uid);
  if (!row) return { error: `No unlock row ${JSON.stringify(p.uid ?? null)}` };
  const rank = Number(p.rank);
  if (rank !== row.rank) return { error: `Row ${row.uid} is of rank ${row.rank}, not ${String(p.rank)}` };
  const index = Number(p.index);
  if (!Number.isInteger(index) || index < 0 || index >= row.unlocks.length) {
    return { error: `No position ${String(p.index)} in row ${row.uid}` };
  }
  const unlock = p.unlock as Partial<UnlockItemData> | undefined;
  if (!unlock || typeof unlock !== 'object' || typeof unlock.uid !== 'string') {
    return { error: 'No unlock item to edit' };
  }
  const copy = deepCopy(unlock) as UnlockItemData;
  if (!kinds.has(copy.type)) copy.type = UnlockType.NOTSET;
  return { uid: row.uid, rank: row.rank, index, unlock: copy };
}
