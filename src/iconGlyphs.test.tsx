/*
 * Compares the icon maps the app sees with the fonts' full maps: each name kept must have its
 * original code point, and the kept names must number under a tenth of the full set. A second test
 * renders an icon left out of the cut map and expects an error.
 */
import { render } from '@testing-library/react-native';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fullGlyphMap } = require('../scripts/iconGlyphs');

describe("the builds' icon maps", () => {
  it.each([
    ['MaterialIcons', MaterialIcons.glyphMap, 'arrow-back'],
    ['MaterialCommunityIcons', MaterialCommunityIcons.glyphMap, 'speedometer'],
  ])(
    '%s holds the icons the code names, at the font’s own code points, and few others',
    (family, map, used) => {
      const full = fullGlyphMap(family) as Record<string, number>;
      const names = Object.keys(map);
      expect(map).toHaveProperty(used);
      for (const name of names) expect(map[name as keyof typeof map]).toBe(full[name]);
      expect(names.length).toBeLessThan(Object.keys(full).length / 10);
    },
  );

  it('fails a test that shows an icon the code never names', () => {
    // Assembled here, so the name is not written whole anywhere in the app.
    const unused = ['zoom', 'out', 'map'].join('-');
    // Shows that the name is a real glyph of the full font, so the error below comes from the cut
    // map and not from a misspelling.
    expect(fullGlyphMap('MaterialIcons')).toHaveProperty(unused);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<MaterialIcons name={unused as 'home'} size={20} />)).toThrow(
      /not a valid icon name/,
    );
  });
});
