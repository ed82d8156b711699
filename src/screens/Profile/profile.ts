/*
 * What the profile screens read from a user's document, which may be another user's: every field is checked
 * for its kind before it is shown, so a document written by anyone draws as plain text and numbers.
 */
import type { AvatarOptions } from '../../catalogs/options';
import { getRankByXp } from '../../catalogs/ranks';
import { GameType } from '../../models/enums';
import type { UserStats, UserStatsByType } from '../../models/UserModel';
import { mergeOnlineStats } from '../../models/userStats';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The parts of a user's document that a profile shows. */
export interface ProfileView {
  uid: string;
  name: string;
  /** The `level` of the rank that the XP gives (0 for XP that is missing, below 0 or not a number). */
  level: number;
  avatarOptions: AvatarOptions | undefined;
  /** The counters of each game type; the online card's record is the online and "ai_online" ones merged. */
  stats: UserStatsByType;
  online: UserStats | undefined;
}

/** A profile's view of a stored user record. */
export function profileOf(record: Record<string, unknown> & { uid: string }): ProfileView {
  const xp = typeof record.xp === 'number' && Number.isFinite(record.xp) ? Math.max(0, record.xp) : 0;
  const stats: UserStatsByType = {};
  if (isRecord(record.stats)) {
    for (const [type, entry] of Object.entries(record.stats)) if (isRecord(entry)) stats[type] = entry;
  }
  return {
    uid: record.uid,
    name: typeof record.name === 'string' ? record.name : '',
    level: getRankByXp(xp).level,
    avatarOptions: isRecord(record.avatarOptions)
      ? (record.avatarOptions as unknown as AvatarOptions)
      : undefined,
    stats,
    online: mergeOnlineStats(stats[GameType.ONLINE], stats[GameType.AI_ONLINE]),
  };
}

/** The longest nickname, in characters, that the player card shows whole. */
export const nicknameMaxLength = 20;

/**
 * Why a typed nickname cannot be saved, or nothing when it can: empty or only blanks, or longer than the player
 * card shows. The name is taken as typed: nothing is trimmed.
 */
export function nicknameProblem(name: string): 'nicknameEmpty' | 'nicknameTooLong' | undefined {
  if (name.trim() === '') return 'nicknameEmpty';
  if (Array.from(name).length > nicknameMaxLength) return 'nicknameTooLong';
  return undefined;
}
