/**
 * The checks of a write of a user's document (`users/<uid>`): who writes it, the types of its fields, and what a
 * save may gain (see src/utils/userDocument.ts). firebase/firestore.rules says the same.
 */
import { wearable, wornFields } from '../../src/catalogs/wearable';
import { GameType } from '../../src/models/enums';
import { valuesEqual } from '../../src/platform/db/engine/values';
import type { DbValue, DocumentData } from '../../src/platform/db/types';
import { clockSkewS } from '../../src/utils/joinCodes';
import {
  gameCounters,
  pointCounters,
  userFields,
  xpGainSpacingS,
  xpMaxGain,
  xpTimeField,
} from '../../src/utils/userDocument';
import type { AccessRequest } from './rules';

/** The game types a user's statistics are kept for. */
export const STATS_GAME_TYPES: readonly string[] = Object.values(GameType);

type Verdict = true | string;

function isMap(v: DbValue | undefined): v is DocumentData {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !('toMillis' in v);
}

function isWhole(v: DbValue | undefined): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** A stored number as a count: 0 when missing or not a number. */
function stored(v: DbValue | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const optional = (v: DbValue | undefined, ok: (v: DbValue) => boolean) => v === undefined || ok(v);

/** The types of a user document's fields. */
function checkTypes(doc: DocumentData): Verdict {
  const unknown = Object.keys(doc).filter((k) => !userFields.includes(k));
  if (unknown.length > 0) return `a user's document holds only its known fields (not ${unknown.join(', ')})`;
  if (!isWhole(doc.xp)) return `xp is a whole number of at least 0, not ${JSON.stringify(doc.xp)}`;
  const checks: [string, (v: DbValue) => boolean, string][] = [
    ['createdTs', (v) => typeof v === 'number', 'a number'],
    ['name', (v) => typeof v === 'string', 'a text'],
    ['language', (v) => typeof v === 'string', 'a text'],
    ['helpSeen', (v) => typeof v === 'boolean', 'a boolean'],
    ['isDev', (v) => typeof v === 'boolean', 'a boolean'],
    [xpTimeField, isWhole, 'a whole number'],
    ...wornFields.map((f): [string, (v: DbValue) => boolean, string] => [f, isMap, 'a map']),
  ];
  for (const [field, ok, what] of checks)
    if (!optional(doc[field], ok)) return `${field} is ${what}, not ${JSON.stringify(doc[field])}`;
  const stats = doc.stats;
  if (stats === undefined) return true;
  if (!isMap(stats)) return 'stats is a map of game types';
  const types = Object.keys(stats).filter((type) => !STATS_GAME_TYPES.includes(type));
  if (types.length > 0) return `stats are kept per game type, not for ${types.join(', ')}`;
  return true;
}

/** XP only rises, by at most the largest award, each gain stamped at least the spacing after the last. */
function checkXp(before: DocumentData | undefined, after: DocumentData, nowS: number): Verdict {
  const xp = after.xp as number;
  const time = after[xpTimeField];
  if (before === undefined) return xp === 0 ? true : 'a new user starts with 0 XP';
  const gain = xp - stored(before.xp);
  if (gain < 0) return 'XP never falls';
  if (gain > xpMaxGain) return `XP rises by at most ${xpMaxGain} in one save, not ${gain}`;
  if (gain === 0)
    return valuesEqual(before[xpTimeField] ?? null, time ?? null)
      ? true
      : `${xpTimeField} changes only with a gain of XP`;
  if (typeof time !== 'number') return `a gain of XP carries its time in ${xpTimeField}`;
  if (time > nowS + clockSkewS) return `${xpTimeField} is not later than the server's time`;
  if (time < stored(before[xpTimeField]) + xpGainSpacingS)
    return `gains of XP are at least ${xpGainSpacingS} s apart`;
  return true;
}

/** Game counters rise by at most one a save; points never fall, and the best of a game is in its points. */
function checkStats(before: DocumentData | undefined, after: DocumentData): Verdict {
  const now = (after.stats ?? {}) as DocumentData;
  // A new user has played nothing yet.
  if (before === undefined)
    return Object.values(now).every((entry) => valuesEqual(entry, { played: 0 }))
      ? true
      : 'a new user starts with each game type at { played: 0 }';
  const was = isMap(before.stats) ? before.stats : {};
  for (const type of new Set([...Object.keys(was), ...Object.keys(now)])) {
    if (valuesEqual(was[type] ?? null, now[type] ?? null)) continue;
    const b = isMap(was[type]) ? was[type] : {};
    const a = now[type] ?? {};
    if (!isMap(a)) return `stats.${type} is a map of counters`;
    for (const [counter, value] of Object.entries(a)) {
      if (!gameCounters.includes(counter) && !pointCounters.includes(counter))
        return `stats.${type} holds only known counters (not ${counter})`;
      if (!isWhole(value)) return `stats.${type}.${counter} is a whole number of at least 0`;
    }
    for (const counter of gameCounters) {
      if (b[counter] !== undefined && a[counter] === undefined) return `stats.${type}.${counter} never goes`;
      const rise = stored(a[counter]) - stored(b[counter]);
      if (rise < 0 || rise > 1) return `stats.${type}.${counter} rises by at most 1 in one save`;
    }
    const taken = stored(a.pointsTaken) - stored(b.pointsTaken);
    if ((b.pointsTaken !== undefined && a.pointsTaken === undefined) || taken < 0)
      return `stats.${type}.pointsTaken never falls`;
    if (!valuesEqual(a.pointsMax ?? null, b.pointsMax ?? null)) {
      const best = stored(a.pointsMax);
      if (best < stored(b.pointsMax) || best > taken)
        return `stats.${type}.pointsMax rises only to the points of the game saved`;
    }
  }
  return true;
}

/** A worn record that changes is one the rank of the XP opens. */
function checkWorn(before: DocumentData | undefined, after: DocumentData): Verdict {
  const xp = after.xp as number;
  for (const field of wornFields) {
    const worn = after[field];
    if (valuesEqual(worn ?? null, before?.[field] ?? null)) continue;
    const open = wearable[field].some(
      (item) => item.xpNeeded <= xp && valuesEqual(item.options, worn ?? null),
    );
    if (!open) return `${field} is not opened by the rank of ${xp} XP`;
  }
  return true;
}

/** A create or update of `users/{userId}`. */
export function checkUserWrite(req: AccessRequest): Verdict {
  if (req.params.userId !== req.uid) return "only the user writes the user's document";
  const after = req.after as DocumentData;
  const devBefore = req.before?.isDev ?? false;
  if (!valuesEqual(devBefore, after.isDev ?? false)) return 'isDev is set by an operator, not by the app';
  const types = checkTypes(after);
  if (types !== true) return types;
  // The developer tools add and reset XP and try any item.
  if (devBefore === true) return true;
  const nowS = req.now / 1000;
  for (const check of [
    checkXp(req.before, after, nowS),
    checkStats(req.before, after),
    checkWorn(req.before, after),
  ])
    if (check !== true) return check;
  return true;
}
