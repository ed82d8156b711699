import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { render, screen } from '@testing-library/react-native';

import { glyphFor, Icon, iconGlyphs } from './Icon';

describe('Icon', () => {
  it('maps every named icon to a glyph that the font has', () => {
    for (const glyph of Object.values(iconGlyphs)) {
      expect(SimpleLineIcons.glyphMap).toHaveProperty([glyph]);
    }
  });

  it.each([
    ['drop', 'drop'],
    ['lock-open', 'lock-open'],
    ['emotsmile', 'emotsmile'],
    ['bell', 'bell'], // any other glyph of the font is taken as it is
    ['no-such-icon', undefined],
    ['constructor', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('finds the glyph of %p: %p', (name, glyph) => {
    expect(glyphFor(name)).toBe(glyph);
  });

  it('draws the glyph of a known name and nothing for an unknown one', async () => {
    render(<Icon name="trophy" size={24} color="#000" testID="known" />);
    const drawn = await screen.findByTestId('known');
    expect(drawn).toHaveTextContent(String.fromCodePoint(SimpleLineIcons.glyphMap.trophy as number));
    expect(drawn).toHaveStyle({ fontFamily: 'simple-line-icons', fontSize: 24, color: '#000' });

    const { toJSON } = render(<Icon name="no-such-icon" testID="unknown" />);
    expect(toJSON()).toBeNull();
  });
});
