/**
 * The bundle's stand-in for the `color` package answers what the navigation library asks of it as `color` itself
 * does, compared case by case with the package.
 */
import Color, { type Colour } from './color';

/** The package itself, as far as the navigation library uses it. */
const RealColor =
  jest.requireActual<(text: string) => Colour & { rgb(): { array(): number[]; string(): string } }>('color');

// The parser the stand-in uses in the app, as React Native ships it (a colour text to 0xAARRGGBB).
const mockNormalize = jest.requireActual<(text: string) => number | null>('@react-native/normalize-colors');
jest.mock('react-native', () => ({
  processColor: (text: string) => {
    const rgba = mockNormalize(text);
    return rgba === null ? undefined : ((rgba << 24) | (rgba >>> 8)) >>> 0;
  },
}));

const colours = [
  '#fff',
  '#000',
  '#f4511e',
  'tomato',
  'transparent',
  'rgba(0, 0, 0, 0.5)',
  'hsl(200, 60%, 40%)',
];

/** Two colour texts write the same colour (however they write it): channels within 1 of 255, alpha within 1 %. */
function expectSameColour(ours: string, theirs: string): void {
  const channels = (text: string) => {
    const parsed = RealColor(text);
    return [...parsed.rgb().array().slice(0, 3), parsed.alpha() * 100];
  };
  const expected = channels(theirs);
  channels(ours).forEach((value, i) =>
    expect(Math.abs(value - (expected[i] as number))).toBeLessThanOrEqual(1),
  );
}

describe('the stand-in for the colour package', () => {
  it.each(colours)('reads %s as the package does: alpha, dark or light, faded, darkened', (text) => {
    const ours = Color(text);
    const theirs = RealColor(text);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.alpha() === 0).toBe(theirs.alpha() === 0);
    expect([ours.isDark(), ours.isLight()]).toEqual([theirs.isDark(), theirs.isLight()]);
    expectSameColour(ours.string(), theirs.string());
    expectSameColour(ours.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColour(ours.darken(0.71).string(), theirs.darken(0.71).string());
    expectSameColour(`${ours.alpha(0.3)}`, `${theirs.alpha(0.3)}`);
  });

  it('refuses a text that is no colour, as the package does', () => {
    expect(() => RealColor('no colour')).toThrow();
    expect(() => Color('no colour')).toThrow(/no colour/);
  });
});
