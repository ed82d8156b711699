import { Animations } from './animationNames';
import { deepCopy, deepFreeze, type DeepReadonly } from './frozen';
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from './options';
import { UnlockType } from './options';
import { Backgrounds, Bricks } from './pictureIds';
import { RankName } from './ranks';

/** One item of an unlock row: its id (unique in the table, compared as text) and the one option record of its type. */
export interface UnlockItemData {
  uid: string;
  type: UnlockType;
  brickOptions?: BrickOptions;
  backgroundOptions?: BackgroundOptions;
  effectOptions?: EffectOptions;
  avatarOptions?: AvatarOptions;
}

/** One row of the unlock table; also the shape of a stored override of the row with the same `uid`. */
export interface UnlockRowData {
  uid: string;
  rank: RankName;
  unlocks: UnlockItemData[];
}

/** A row of the built-in table, which no one can change. */
export type BuiltInUnlockRow = DeepReadonly<UnlockRowData>;
export type BuiltInUnlockItem = DeepReadonly<UnlockItemData>;

const brick = (uid: string, brickOptions: BrickOptions): UnlockItemData => ({
  uid,
  type: UnlockType.BRICK,
  brickOptions,
});
const background = (uid: string, backgroundOptions: BackgroundOptions): UnlockItemData => ({
  uid,
  type: UnlockType.BACKGROUND,
  backgroundOptions,
});
const effect = (uid: string, animation: Animations): UnlockItemData => ({
  uid,
  type: UnlockType.EFFECT,
  effectOptions: { animation },
});

/** The rows for ranks 0 to 10, in rising rank order, each with its items in the order they are shown. */
export const unlocksData: readonly BuiltInUnlockRow[] = deepFreeze<UnlockRowData[]>([
  {
    uid: 'row1',
    rank: RankName.Rank0,
    unlocks: [
      brick('01', { fontColor: '#f6f6f6', brickImage: Bricks.Button0 }),
      background('02', { backgroundColor: '#ffffff' }),
      effect('03', Animations.Celebrate),
    ],
  },
  {
    uid: 'row2',
    rank: RankName.Rank1,
    unlocks: [
      background('1', { image: Backgrounds.Theme1_6 }),
      brick('2', { fontColor: '#343434', brickImage: Bricks.Button7 }),
      effect('3', Animations.Confetti),
    ],
  },
  {
    uid: 'row3',
    rank: RankName.Rank2,
    unlocks: [
      effect('4', Animations.Boom),
      background('5', { animation: Animations.SpinningThings }),
      brick('6', { fontColor: '#ffffff', brickImage: Bricks.Button3 }),
    ],
  },
  {
    uid: 'row4',
    rank: RankName.Rank3,
    unlocks: [
      background('7', { image: Backgrounds.Theme2_7 }),
      brick('8', { fontColor: '#fff9ff', brickImage: Bricks.Button4 }),
      effect('9', Animations.Atoms),
    ],
  },
  {
    uid: 'row5',
    rank: RankName.Rank4,
    unlocks: [
      brick('10', { fontColor: '#fff0f0', brickImage: Bricks.Button2 }),
      effect('11', Animations.Pinball),
      background('12', { animation: Animations.Balloons }),
    ],
  },
  {
    uid: 'row6',
    rank: RankName.Rank5,
    unlocks: [
      effect('13', Animations.ExplodingStar),
      brick('14', { borderWidth: 0, borderRadius: 50, animation: Animations.BlueCircles }),
      background('15', { image: Backgrounds.Theme2_8 }),
    ],
  },
  {
    uid: 'row7',
    rank: RankName.Rank6,
    unlocks: [
      background('16', { image: Backgrounds.Theme3_9 }),
      effect('17', Animations.ConfettiQuick),
      brick('18', {
        borderColor: '#00b9ff',
        borderRadius: 18,
        fontColor: '#ffffff',
        backgroundColor: '#002a3c',
        borderWidth: 1,
        animation: Animations.BlueBricks,
      }),
    ],
  },
  {
    uid: 'row8',
    rank: RankName.Rank7,
    unlocks: [
      effect('19', Animations.LightEffect),
      brick('20', { fontColor: '#ffffff', brickImage: Bricks.Button1 }),
      background('21', { backgroundColor: '#ffbdd0', animation: Animations.ThreeDCubes }),
    ],
  },
  {
    uid: 'row9',
    rank: RankName.Rank8,
    unlocks: [
      brick('22', {
        borderColor: '#283259',
        borderRadius: 27,
        borderWidth: 2,
        animation: Animations.Sparkles,
      }),
      background('23', { image: Backgrounds.Theme1_4 }),
      effect('24', Animations.SuccessState),
    ],
  },
  {
    uid: 'row10',
    rank: RankName.Rank9,
    unlocks: [
      background('25', { image: Backgrounds.Theme2_9 }),
      brick('26', { fontColor: '#ffffff', animation: Animations.WaterCircle }),
      effect('27', Animations.SparklingBubbles),
    ],
  },
  {
    uid: 'row11',
    rank: RankName.Rank10,
    unlocks: [
      effect('28', Animations.ThreeStars),
      background('29', { backgroundColor: '#beffcf', animation: Animations.Fruits }),
      brick('30', { fontColor: '#ffffff', brickImage: Bricks.Button6 }),
    ],
  },
]);

/** The one row of the top rank. */
export const unlocksDataTopTiers: readonly BuiltInUnlockRow[] = deepFreeze<UnlockRowData[]>([
  {
    uid: 'row50',
    rank: RankName.Rank50,
    unlocks: [
      background('50-1', { backgroundColor: '#f8ff00', animation: Animations.Trophy }),
      background('50-2', { backgroundColor: '#ffe999', animation: Animations.BlueCrown }),
      effect('50-3', Animations.TrophySpin),
    ],
  },
]);

/**
 * A deep, changeable copy of unlock rows. The built-in tables are frozen; code that changes rows (merging stored
 * overrides, editing an item) works on such a copy, so every other reader keeps seeing the built-in table.
 */
export function copyUnlockRows(rows: readonly BuiltInUnlockRow[]): UnlockRowData[] {
  return rows.map((row): UnlockRowData => deepCopy(row));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The rows to show a developer: copies of the built-in rows, in which each item that a stored override row of
 * the same row uid holds under the same item uid takes the item's place whole. Rows and items keep their order
 * and number, a row's own `uid` and `rank` never change, and override rows or items that match nothing are
 * ignored. The built-in table itself is never changed, so other readers (the computer opponent's dressing
 * among them) keep seeing it as it is.
 */
export function addDbData(
  builtInRows: readonly BuiltInUnlockRow[],
  overrideRows: readonly UnlockRowData[],
): UnlockRowData[] {
  const rows = copyUnlockRows(builtInRows);
  for (const override of overrideRows) {
    const row = rows.find((candidate) => candidate.uid === override.uid);
    if (!row || !Array.isArray(override.unlocks)) continue;
    for (const item of override.unlocks as unknown[]) {
      if (!isRecord(item)) continue;
      const at = row.unlocks.findIndex((candidate) => candidate.uid === item.uid);
      if (at >= 0) row.unlocks[at] = deepCopy(item) as unknown as UnlockItemData;
    }
  }
  return rows;
}
