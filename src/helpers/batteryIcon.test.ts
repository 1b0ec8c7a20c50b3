/*
 * Checks the glyph chosen at the edges of each charge range and that the icon font has it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { batteryIcon } from './batteryIcon';

describe('batteryIcon', () => {
  it.each([
    [100, 'battery'],
    [120, 'battery'],
    [99, 'battery-90'],
    [92, 'battery-90'],
    [45, 'battery-40'],
    [14, 'battery-10'],
    [10, 'battery-10'],
    [9, 'battery-alert-variant-outline'],
    [0, 'battery-alert-variant-outline'],
    [-5, 'battery-alert-variant-outline'],
    [Number.NaN, 'battery-unknown'],
  ])('%p %% shows %s', (percent, name) => {
    expect(batteryIcon(percent)).toBe(name);
  });

  it('names only glyphs the icon font has', () => {
    // One step beyond 0 and 100 also exercises the clamping. The function casts its assembled
    // name, so the type checker would not notice a missing glyph.
    for (let percent = -1; percent <= 101; percent++) {
      expect(MaterialCommunityIcons.glyphMap).toHaveProperty(batteryIcon(percent));
    }
  });
});
