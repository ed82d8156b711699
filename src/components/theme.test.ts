/*
 * Checks the font list and the hook that gates drawing on it, with expo-font mocked so no font is
 * loaded. Each `useFonts` result is scripted as the pair of loaded flag and error.
 */
import { useFonts } from 'expo-font';

import { displayFont, fontAssets, useAppFonts } from './theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

describe('theme fonts', () => {
  it('loads the display face and the line-icon font', () => {
    expect(Object.keys(fontAssets).sort()).toEqual([displayFont, 'simple-line-icons'].sort());
  });

  it.each([
    [[false, null], false],
    [[true, null], true],
    [[false, new Error('font failed')], true],
  ])('with useFonts giving %p the app may draw: %p', (state, ready) => {
    jest.mocked(useFonts).mockReturnValue(state as ReturnType<typeof useFonts>);
    expect(useAppFonts()).toBe(ready);
    expect(useFonts).toHaveBeenCalledWith(fontAssets);
  });
});
