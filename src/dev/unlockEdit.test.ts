/*
 * Pins down the pure editing rules of the unlock editor: picks, sliders, colours, resets, the item
 * finally written, and the reading of route params into an edit target. The editing functions take
 * an item and give one back, so the tests chain them as an editing session would and compare the
 * results. `brickItem` is shared between tests, which works only because no function changes its
 * argument.
 */
import { UnlockType } from '../catalogs/options';
import type { UnlockItemData } from '../catalogs/unlocks';
import {
  itemToWrite,
  pickInto,
  readEditTarget,
  resetItem,
  setColour,
  setSlider,
  sliderKeyValue,
  sliderValue,
  type ColourTarget,
} from './unlockEdit';

const fontColour: ColourTarget = { title: 'Set Font Color', record: 'brickOptions', field: 'fontColor' };
const backgroundColour: ColourTarget = {
  title: 'Set Background Color',
  record: 'backgroundOptions',
  field: 'backgroundColor',
};
const brickItem: UnlockItemData = {
  uid: '6',
  type: UnlockType.BRICK,
  brickOptions: { fontColor: '#ffffff', brickImage: 3 },
};

describe('editing an unlock item', () => {
  it('a pick drops everything set before it; what is set after the pick is kept beside it', () => {
    // The upper-case colour comes back in lower case, and `brickImage` survives both edits.
    let item = setColour(setSlider(brickItem, 'borderWidth', 4), fontColour, '#00AA11');
    expect(item.brickOptions).toEqual({ brickImage: 3, fontColor: '#00aa11', borderWidth: 4 });
    // `pickInto` takes nothing but the uid from the old item, so picture, border and colour are
    // all lost here.
    item = pickInto(item, UnlockType.BRICK, { animation: 'atoms' });
    expect(item).toEqual({ uid: '6', type: 'brick', brickOptions: { animation: 'atoms' } });
    item = setColour(setSlider(item, 'borderWidth', 4), fontColour, '#123456');
    expect(item.brickOptions).toEqual({ animation: 'atoms', borderWidth: 4, fontColor: '#123456' });
  });

  it('never changes the item it is given', () => {
    // The text form also reveals a change inside the nested `brickOptions`, which a shallow copy
    // would let through.
    const before = JSON.stringify(brickItem);
    setSlider(brickItem, 'borderRadius', 9);
    setColour(brickItem, fontColour, '#000000');
    itemToWrite(brickItem, UnlockType.BACKGROUND);
    expect(JSON.stringify(brickItem)).toBe(before);
  });

  it('a colour goes to its record, created when absent; anything but "#" and six hex digits changes nothing', () => {
    expect(setColour(brickItem, backgroundColour, '#abcdef').backgroundOptions).toEqual({
      backgroundColor: '#abcdef',
    });
    // `toBe` asks for the very same object: a refused colour returns the item itself, not an equal
    // copy.
    for (const text of ['#fff', 'red', '#12345g', '#1234567', '123456', ' #123456', ''])
      expect(setColour(brickItem, fontColour, text)).toBe(brickItem);
  });

  // Values are rounded, then clamped: 3.6 becomes 4 and 30 becomes 25. NaN is not finite and gives
  // the minimum.
  it.each([
    ['borderWidth', -3, 0],
    ['borderWidth', 30, 25],
    ['borderWidth', 3.6, 4],
    ['borderRadius', 51, 50],
    ['borderRadius', Number.NaN, 0],
  ] as const)('the %s slider gives %p as %p', (field, value, shown) => {
    expect(sliderValue(field, value)).toBe(shown);
    expect(setSlider(brickItem, field, value).brickOptions?.[field]).toBe(shown);
  });

  // A page is a tenth of the range, rounded: 25 / 10 = 2.5 gives 3, so 4 moves to 7; 50 / 10 gives
  // 5, so 4 moves to 9. From 2, PageDown reaches -3 and is clamped to 0. Other keys give
  // undefined, which differs from staying at 0.
  it.each([
    ['borderWidth', 4, 'ArrowRight', 5],
    ['borderWidth', 4, 'ArrowUp', 5],
    ['borderWidth', 4, 'ArrowLeft', 3],
    ['borderWidth', 0, 'ArrowDown', 0],
    ['borderWidth', 25, 'ArrowRight', 25],
    ['borderWidth', 4, 'PageUp', 7],
    ['borderRadius', 4, 'PageUp', 9],
    ['borderRadius', 2, 'PageDown', 0],
    ['borderRadius', 20, 'Home', 0],
    ['borderRadius', 20, 'End', 50],
    ['borderWidth', 4, 'Enter', undefined],
    ['borderWidth', 4, 'a', undefined],
  ] as const)('the %s slider at %p moves with %s to %p', (field, value, key, next) => {
    expect(sliderKeyValue(field, value, key)).toBe(next);
  });

  it('a reset keeps only uid and type; an override writes the chosen kind and keeps the records of others', () => {
    expect(resetItem(brickItem)).toEqual({ uid: '6', type: 'brick' });
    expect(itemToWrite(brickItem, UnlockType.BACKGROUND)).toEqual({ ...brickItem, type: 'background' });
  });
});

describe('readEditTarget', () => {
  const unlock = { uid: '50-1', type: 'background', backgroundOptions: { image: 1 } };

  it('takes a built-in row, its rank and a position in it, numbers also as text; the item as a copy', () => {
    const target = readEditTarget({ uid: 'row50', rank: '11', index: '2', unlock });
    expect(target).toEqual({ uid: 'row50', rank: 11, index: 2, unlock });
    // The `in` check narrows the union to the target, since the error form has no `unlock`.
    expect('unlock' in target && target.unlock).not.toBe(unlock);
  });

  // The checks run in this order: row, rank, position, item; the first that fails gives the
  // message. An object turned into text, as in an address, is refused as an item, and absent
  // params read as an empty record, hence "null".
  it.each([
    [{ uid: 'row99', rank: 1, index: 0, unlock }, /No unlock row "row99"/],
    [{ uid: 'row2', rank: 3, index: 0, unlock }, /rank 1, not 3/],
    [{ uid: 'row2', rank: 1, index: 3, unlock }, /No position 3/],
    [{ uid: 'row2', rank: 1, index: 0.5, unlock }, /No position 0.5/],
    [{ uid: 'row2', rank: 1, index: 0, unlock: '[object Object]' }, /No unlock item/],
    [undefined, /No unlock row null/],
  ])('refuses %j', (params, message) => {
    expect(readEditTarget(params)).toEqual({ error: expect.stringMatching(message) });
  });

  it('reads an item of an unknown kind as not set', () => {
    const target = readEditTarget({ uid: 'row2', rank: 1, index: 0, unlock: { uid: '1', type: 'hat' } });
    expect(target).toMatchObject({ unlock: { uid: '1', type: 'notset' } });
  });
});
