/*
 * Checks when a pin glides and when it jumps. Each row changes a few fields of one base move that
 * does glide, so an expected 0 comes from the changed field or fields.
 */
import { LONG_GAP_MS, glideDuration, metresBetween } from './markerGlide';

/**
 * The longer side, 700, is the longest glide allowed in pixels. The row going from y 300 to y -600
 * covers 900 and jumps, though about 111 m in 14 s is only 8 m/s.
 */
const box = { width: 412, height: 700 };
const at = (latitude: number, longitude: number) => ({ latitude, longitude });
// About 11 m north: a car at 20 km/h over two seconds.
const from = at(24.7136, 46.6753);
const near = at(24.7137, 46.6753);

describe('glideDuration', () => {
  it.each([
    ['a drive on screen glides over the time since the last record', { gapMs: 2000 }, 2000],
    ['a drive leaving the screen still glides (one end is seen)', { toPoint: { x: 430, y: 300 } }, 2000],
    ['a drive entering the screen glides', { fromPoint: { x: -20, y: 300 } }, 2000],
    ['nothing on screen: no animation', { fromPoint: { x: -500, y: 300 }, toPoint: { x: -480, y: 300 } }, 0],
    ['the first record after a long silence jumps', { gapMs: LONG_GAP_MS + 1 }, 0],
    ['a record with no time since the last jumps', { gapMs: 0 }, 0],
    ['faster than any car (a tracker moved by hand) jumps', { to: at(24.72, 46.6753), gapMs: 2000 }, 0],
    ['farther than the map is tall jumps, even at a drivable speed', { gapMs: 14_000, to: at(24.7146, 46.6753), toPoint: { x: 200, y: -600 } }, 0],
    ['the same position again does not animate', { to: from }, 0],
  ])('%s', (_name, change, expected) => {
    // `change` is spread last so that a row's fields replace the defaults.
    const input = { from, to: near, gapMs: 2000, fromPoint: { x: 200, y: 300 }, toPoint: { x: 200, y: 290 }, box, ...change };
    expect(glideDuration(input)).toBe(expected);
  });

  it('measures short distances in metres', () => {
    // 0.0001 degrees of latitude is about 1.745e-6 radians, times 6,371,000 m gives 11.1 m.
    expect(metresBetween(from, near)).toBeCloseTo(11.1, 1);
    expect(metresBetween(at(0, 0), at(0, 0.001))).toBeCloseTo(111.2, 1);
  });
});
