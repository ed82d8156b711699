import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/SimpleLineIcons.json';
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { iconGlyphMap, iconNames, isIconName } from './iconNames';

describe('Icon', () => {
  it('draws each icon with the code point the whole font gives its name', () => {
    expect(Object.keys(iconGlyphMap)).toEqual(iconNames);
    for (const name of iconNames) expect(iconGlyphMap[name]).toBe(fullGlyphMap[name]);
  });

  it.each([
    ['drop', true],
    ['lock-open', true],
    ['close', true],
    ['bell', false], // a glyph of the whole font the app does not ship
    ['no-such-icon', false],
    ['constructor', false],
    ['', false],
    [undefined, false],
  ])('takes %p as an icon name: %p', (name, known) => {
    expect(isIconName(name)).toBe(known);
  });

  it('draws the glyph of a known name and nothing for any other', async () => {
    render(<Icon name="trophy" size={24} color="#000" testID="known" />);
    const drawn = await screen.findByTestId('known');
    expect(drawn).toHaveTextContent(String.fromCodePoint(fullGlyphMap.trophy));
    expect(drawn).toHaveStyle({ fontFamily: 'simple-line-icons', fontSize: 24, color: '#000' });

    // @ts-expect-error a glyph of the whole font that is not one of the app's icons
    const { toJSON } = render(<Icon name="bell" testID="unknown" />);
    expect(toJSON()).toBeNull();
  });
});
