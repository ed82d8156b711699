/**
 * What a save of the user's document may change, as the app writes it and the access rules check it: XP only
 * rises, by at most the largest single award per save, and its gains are spaced in time; the counters of the
 * statistics rise by at most one per save; worn items are those the rank of the XP opens. Developer accounts
 * are exempt (the developer tools add and reset XP at will).
 */
import { xpIdleTimeMax } from '../catalogs/ranks';
import { now } from '../platform/clock';

/** The largest XP gain of one save: the idle XP's cap, the largest single award. */
export const xpMaxGain = xpIdleTimeMax();

/** The field of the user's document that holds the time of its last XP gain, in whole seconds. */
export const xpTimeField = 'xpTs';

/** Seconds between two XP gains, by the times they carry. */
export const xpGainSpacingS = 20;

/** Counters of one game type's statistics that a save raises by at most one. */
export const gameCounters: readonly string[] = ['played', 'started', 'wins', 'losses', 'walkover'];

/** Counters of points: they never fall; the best of one game rises only with the points of that game. */
export const pointCounters: readonly string[] = ['pointsTaken', 'pointsMax'];

/** The fields of a user's document. */
export const userFields: readonly string[] = [
  'createdTs',
  'name',
  'language',
  'stats',
  'helpSeen',
  'isDev',
  'xp',
  xpTimeField,
  'avatarOptions',
  'brickOptions',
  'backgroundOptions',
  'effectOptions',
];

/**
 * The time an XP gain made now carries, in whole seconds: at least the spacing after the last gain's, so that
 * gains made close together still follow the rule while the device's clock allows it.
 */
export function xpGainTime(lastS: unknown): number {
  const last = typeof lastS === 'number' && Number.isFinite(lastS) ? lastS : 0;
  return Math.max(Math.round(now() / 1000), last + xpGainSpacingS);
}
