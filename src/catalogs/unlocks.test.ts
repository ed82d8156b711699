/*
 * Checks the built-in unlock tables as data, then the two functions that derive changeable rows
 * from them. The data tests look at row order, item ids, option records and references to pictures
 * and animations. The later tests try to change the frozen tables, edit copies and merge
 * overrides, comparing JSON text taken before and after, because all tests share the same table
 * objects. An edit that leaked into those objects would therefore also disturb the tests that
 * follow.
 */
import { Animations } from './animationNames';
import { UnlockType } from './options';
import { Backgrounds, Bricks } from './pictureIds';
import { getBackground, getBrick } from './pictures';
import { getRank, RankName } from './ranks';
import {
  addDbData,
  copyUnlockRows,
  unlocksData,
  unlocksDataTopTiers,
  type BuiltInUnlockItem,
  type UnlockRowData,
} from './unlocks';

/**
 * This is a new outer array around the original row objects, so a change inside a row would show
 * here, while a row added to `unlocksData` would not.
 */
const allRows = [...unlocksData, ...unlocksDataTopTiers];
const allItems = allRows.flatMap((row) => row.unlocks);
const item = (uid: string) => allItems.find((candidate) => candidate.uid === uid);
const optionKeys = {
  [UnlockType.BRICK]: 'brickOptions',
  [UnlockType.BACKGROUND]: 'backgroundOptions',
  [UnlockType.EFFECT]: 'effectOptions',
  [UnlockType.AVATAR]: 'avatarOptions',
} as const;

/** The items of the rows from the first up to and including the row of a rank. */
function poolUpTo(rank: RankName): BuiltInUnlockItem[] {
  // The row is added before the rank is compared, which makes the limit inclusive. Stopping at the
  // first match relies on rising rank order; a rank without a row in `unlocksData`, such as
  // Rank50, would collect every row of that table.
  const pool: BuiltInUnlockItem[] = [];
  for (const row of unlocksData) {
    pool.push(...row.unlocks);
    if (row.rank === rank) break;
  }
  return pool;
}

const attempt = (change: () => void) => {
  try {
    change();
  } catch {
    // a frozen table refuses the change loudly in strict code and silently elsewhere
  }
};

describe('unlock table', () => {
  it('has the rows of ranks 0 to 10 in rank order, then the top-tier row', () => {
    // Row ids count from 1 and ranks from 0, so 'row1' belongs to rank 0 and 'row11' to rank 10.
    expect(unlocksData.map((row) => [row.uid, row.rank])).toEqual(
      Array.from({ length: 11 }, (_, rank) => [`row${rank + 1}`, rank]),
    );
    expect(unlocksDataTopTiers.map((row) => [row.uid, row.rank])).toEqual([['row50', RankName.Rank50]]);
    expect(RankName.Rank50).toBe(11);
    expect(getRank(unlocksDataTopTiers[0]!.rank)?.level).toBe(50);
  });

  it.each(unlocksData.map((row) => [row.uid, row] as const))(
    '%s holds one brick, one background and one effect',
    (_uid, row) => {
      // Both sides are sorted because the order of kinds differs by row: the first starts with a
      // brick, the second with a background.
      expect(row.unlocks.map((entry) => entry.type).sort()).toEqual(
        [UnlockType.BACKGROUND, UnlockType.BRICK, UnlockType.EFFECT].sort(),
      );
    },
  );

  it('gives the top rank two backgrounds and one effect', () => {
    expect(unlocksDataTopTiers[0]!.unlocks.map((entry) => [entry.uid, entry.type])).toEqual([
      ['50-1', UnlockType.BACKGROUND],
      ['50-2', UnlockType.BACKGROUND],
      ['50-3', UnlockType.EFFECT],
    ]);
  });

  it('has item ids unique in the whole table, compared as text', () => {
    // The first row uses '01' to '03' and the second '1' to '3', so turning ids into numbers would
    // make three pairs collide.
    const uids = allItems.map((entry) => entry.uid);
    expect(new Set(uids).size).toBe(uids.length);
    expect(item('01')?.type).toBe(UnlockType.BRICK);
    expect(item('1')?.type).toBe(UnlockType.BACKGROUND);
    expect(item('01')).not.toBe(item('1'));
  });

  it('gives each item exactly the option record of its type, and no avatar or unset items', () => {
    for (const entry of allItems) {
      expect([UnlockType.BRICK, UnlockType.BACKGROUND, UnlockType.EFFECT]).toContain(entry.type);
      // Keys are counted even when their value is undefined, so an item must leave out the option
      // records of other types altogether.
      const present = Object.keys(entry).filter((key) => key.endsWith('Options'));
      expect(present).toEqual([optionKeys[entry.type as keyof typeof optionKeys]]);
    }
  });

  it('names only pictures and animations that exist', () => {
    const animationNames = new Set<string>(Object.values(Animations));
    for (const entry of allItems) {
      // Taking the first record found is enough, since the test above holds each item to exactly
      // one.
      const options = entry.brickOptions ?? entry.backgroundOptions ?? entry.effectOptions;
      // The `in` test is needed because the records have different shapes, and an item with only a
      // picture carries no animation.
      if (options && 'animation' in options && options.animation !== undefined) {
        expect(animationNames).toContain(options.animation);
      }
      if (entry.brickOptions?.brickImage !== undefined)
        expect(getBrick(entry.brickOptions.brickImage)).toBeDefined();
      if (entry.backgroundOptions?.image !== undefined) {
        expect(getBackground(entry.backgroundOptions.image)).toBeDefined();
      }
    }
  });

  it.each([
    ['01', { brickOptions: { fontColor: '#f6f6f6', brickImage: Bricks.Button0 } }],
    ['03', { effectOptions: { animation: 'celbrate' } }],
    ['7', { backgroundOptions: { image: Backgrounds.Theme2_7 } }],
    ['14', { brickOptions: { borderWidth: 0, borderRadius: 50, animation: 'blue_circles' } }],
    [
      '18',
      {
        brickOptions: {
          borderColor: '#00b9ff',
          borderRadius: 18,
          fontColor: '#ffffff',
          backgroundColor: '#002a3c',
          borderWidth: 1,
          animation: 'blue_bricks',
        },
      },
    ],
    ['21', { backgroundOptions: { backgroundColor: '#ffbdd0', animation: '3d_cubes' } }],
    [
      '22',
      { brickOptions: { borderColor: '#283259', borderRadius: 27, borderWidth: 2, animation: 'sparkles' } },
    ],
    ['26', { brickOptions: { fontColor: '#ffffff', animation: 'water_circle' } }],
    ['50-2', { backgroundOptions: { backgroundColor: '#ffe999', animation: 'blue_crown' } }],
  ])('item %s carries exactly its listed options', (uid, options) => {
    // With `uid` and `type` removed, only option records remain, so a second record or an extra
    // option would fail the comparison.
    const { uid: _uid, type: _type, ...rest } = item(uid)!;
    expect(rest).toEqual(options);
  });

  // Three items per row give 3 * (0 + 1) = 3 at rank 0 and 3 * (6 + 1) = 21 at rank 6.
  it.each([0, 1, 2, 3, 4, 5, 6].map((rank) => [rank, 3 * (rank + 1)]))(
    'the pool up to rank %i holds %i items with at least one of each kind',
    (rank, size) => {
      const pool = poolUpTo(rank);
      expect(pool).toHaveLength(size);
      for (const type of [UnlockType.BRICK, UnlockType.BACKGROUND, UnlockType.EFFECT]) {
        expect(pool.some((entry) => entry.type === type)).toBe(true);
      }
    },
  );
});

describe('the built-in table is frozen', () => {
  it('keeps its rows, items and options whatever a caller tries', () => {
    // The text is a snapshot; keeping a reference instead would compare the table with itself. The
    // attempts below each aim at a different depth, since freezing an outer object does not freeze
    // what it holds.
    const before = JSON.stringify(allRows);
    attempt(() => (unlocksData as unknown[]).push({}));
    attempt(() => (unlocksData[0]!.unlocks as unknown[]).splice(0, 1));
    attempt(() => {
      (unlocksData[0]!.unlocks[0] as { uid: string }).uid = 'changed';
    });
    // This relies on the first item being a brick. Without `brickOptions` the assignment would
    // throw for that reason, and the swallowed error would prove nothing about freezing.
    attempt(() => {
      (unlocksData[0]!.unlocks[0]!.brickOptions as { fontColor: string }).fontColor = '#000000';
    });
    attempt(() => {
      (unlocksDataTopTiers[0] as { rank: number }).rank = 0;
    });
    expect(JSON.stringify(allRows)).toBe(before);
  });

  it('hands out deep copies that can be changed without touching the table', () => {
    const before = JSON.stringify(unlocksData);
    const copy = copyUnlockRows(unlocksData);
    expect(copy).toEqual(unlocksData);

    // The four edits replace an item, change a nested option, change a row field and shorten the
    // list, so a copy that shared any of these levels would alter the table.
    copy[0]!.unlocks[0] = { uid: '01', type: UnlockType.BRICK, brickOptions: { brickImage: Bricks.Button5 } };
    copy[1]!.unlocks[1]!.brickOptions!.fontColor = '#000000';
    copy[2]!.rank = RankName.Rank9;
    copy.pop();

    expect(JSON.stringify(unlocksData)).toBe(before);
    expect(copyUnlockRows(unlocksData)).toEqual(unlocksData);
    // Equality alone would also hold for shared objects; this shows that even a nested item is a
    // new one.
    expect(copyUnlockRows(unlocksData)[1]!.unlocks[1]).not.toBe(unlocksData[1]!.unlocks[1]);
  });
});

describe('addDbData', () => {
  // The override differs from the built-in 'row3' on purpose: its rank is Rank9 instead of Rank2,
  // item '5' is a brick instead of a background, and its second item matches no built-in id.
  const boomless: UnlockRowData = {
    uid: 'row3',
    rank: RankName.Rank9,
    unlocks: [
      { uid: '5', type: UnlockType.BRICK, brickOptions: { brickImage: '3' } },
      { uid: 'no-such-item', type: UnlockType.EFFECT, effectOptions: { animation: Animations.Boom } },
    ],
  };

  it('puts an override item in the place of the built-in item of the same row and uid, whole, and nothing else', () => {
    const rows = addDbData(unlocksData, [boomless, { uid: 'row99', rank: RankName.Rank0, unlocks: [] }]);
    const row3 = rows.find((row) => row.uid === 'row3')!;
    expect(row3.rank).toBe(RankName.Rank2);
    expect(row3.unlocks.map((item) => item.uid)).toEqual(['4', '5', '6']);
    // The item is replaced, not merged: the `backgroundOptions` of the built-in '5' must be gone.
    expect(row3.unlocks[1]).toEqual({ uid: '5', type: UnlockType.BRICK, brickOptions: { brickImage: '3' } });
    expect(rows.filter((row) => row.uid !== 'row3')).toEqual(unlocksData.filter((row) => row.uid !== 'row3'));
    expect(rows.map((row) => row.uid)).toEqual(unlocksData.map((row) => row.uid));
  });

  it('leaves the built-in table as it was for every later reader, and copies the override item', () => {
    const before = JSON.stringify(allRows);
    const rows = addDbData(unlocksData, [boomless]);
    // Index 2 is 'row3' and index 1 its replaced item '5'. If the merge had stored the override
    // object itself, this write would reach `boomless`, which the next line rules out.
    rows[2]!.unlocks[1]!.brickOptions!.brickImage = '7';
    expect(boomless.unlocks[0]!.brickOptions!.brickImage).toBe('3');
    expect(JSON.stringify(allRows)).toBe(before);
    expect(addDbData(unlocksData, [])).toEqual(unlocksData);
  });

  it('passes over stored rows and items that are not shaped as rows and items', () => {
    // Each value is stopped at a different point: the text 'nothing' is not an array, null and 7
    // are not records, and the last item is a record whose missing `uid` equals no built-in id.
    const odd = [
      { uid: 'row1', rank: 0, unlocks: 'nothing' },
      { uid: 'row2', rank: 1, unlocks: [null, 7, { type: 'brick' }] },
    ] as unknown as UnlockRowData[];
    expect(addDbData(unlocksData, odd)).toEqual(unlocksData);
  });
});
