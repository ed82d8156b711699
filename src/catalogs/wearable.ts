/**
 * What a user may wear: the sign-in's defaults, and the items of every unlock row whose rank the user's XP has
 * reached, with the avatar of each such rank. The access rules of the user's document follow the same table.
 */
import { deepFreeze } from './frozen';
import { defaultUserOptions } from './options';
import { rankAvatars, rankTable } from './ranks';
import { unlocksData, unlocksDataTopTiers, type BuiltInUnlockRow } from './unlocks';

/** The four option records a user wears, under their field names. */
export const wornFields = ['avatarOptions', 'brickOptions', 'backgroundOptions', 'effectOptions'] as const;
export type WornField = (typeof wornFields)[number];

/** One option record and the XP from which it may be worn. */
export interface WearableItem {
  readonly xpNeeded: number;
  readonly options: Readonly<Record<string, string | number>>;
}

const itemField: Readonly<Record<string, WornField>> = {
  avatar: 'avatarOptions',
  brick: 'brickOptions',
  background: 'backgroundOptions',
  effect: 'effectOptions',
};

function buildWearable(rows: readonly BuiltInUnlockRow[]): Record<WornField, WearableItem[]> {
  const table: Record<WornField, WearableItem[]> = {
    avatarOptions: [],
    brickOptions: [],
    backgroundOptions: [],
    effectOptions: [],
  };
  const defaults = defaultUserOptions();
  for (const field of wornFields)
    table[field].push({ xpNeeded: 0, options: defaults[field] as WearableItem['options'] });
  for (const rank of Object.values(rankTable))
    table.avatarOptions.push({ xpNeeded: rank.xpNeeded, options: { avatar: rankAvatars[rank.name] } });
  for (const row of rows) {
    const xpNeeded = rankTable[row.rank].xpNeeded;
    for (const item of row.unlocks) {
      const field = itemField[item.type];
      const options = field === undefined ? undefined : item[field];
      if (field && options) table[field].push({ xpNeeded, options: options as WearableItem['options'] });
    }
  }
  for (const field of wornFields) {
    // The lowest XP of each record, once.
    const seen = new Set<string>();
    table[field] = table[field]
      .sort((a, b) => a.xpNeeded - b.xpNeeded)
      .filter((item) => {
        const key = JSON.stringify(
          Object.entries(item.options).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        );
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
  }
  return table;
}

/** Per worn field, every record a user may wear and the XP it needs, in rising order of XP. */
export const wearable: Readonly<Record<WornField, readonly WearableItem[]>> = deepFreeze(
  buildWearable([...unlocksData, ...unlocksDataTopTiers]),
);
