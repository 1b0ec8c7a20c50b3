/*
 * Checks name widths by table: two devices in 390 px get 195 - 4 = 191, while six fall back to
 * 104.
 */
import { nameWidth } from './DeviceStrip';

describe('nameWidth', () => {
  it.each([
    // viewport, devices, text scale, widest name
    [390, 6, 1, 104],
    [390, 2, 1, 191],
    [390, 6, 2, 208],
    [390, 6, 0.8, 104],
    [0, 6, 2, 208],
    [1280, 3, 2, 422],
  ])('in %i px for %i devices at text scale %s is %i px', (viewport, count, scale, width) => {
    expect(nameWidth(viewport, count, scale)).toBe(width);
  });
});
