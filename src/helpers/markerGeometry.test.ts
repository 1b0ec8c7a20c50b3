/*
 * Checks the pin's geometry as plain numbers, without drawing anything. A 120 × 150 picture links
 * the first two suites: its outline, its photo circle and that circle's square must agree on where
 * the round head is. Cropping and pixel rounding have their own tables. Values built by the same
 * multiplication are compared exactly, rounded table values within a tolerance.
 */
import { coverSource, photoCircle, photoSquare, pinPath, pixelSize } from './markerGeometry';

describe('photoCircle', () => {
  it.each([
    [120, 150, 60, 65.2174, 37.5],
    [200, 200, 100, 86.9565, 50],
    [100, 46, 50, 20, 11.5],
  ])('%p × %p: centre (%p, %p), radius %p', (w, h, cx, cy, r) => {
    const c = photoCircle(w, h);
    expect(c.cx).toBeCloseTo(cx, 4);
    expect(c.cy).toBeCloseTo(cy, 4);
    expect(c.r).toBeCloseTo(r, 9);
  });

  it('has the circle bounded by its square', () => {
    expect(photoSquare(120, 150)).toEqual({ x: 22.5, y: 150 / 2.3 - 37.5, width: 75, height: 75 });
  });
});

describe('pinPath', () => {
  const path = pinPath(120, 150);
  it('starts left of the tip, runs through it and closes', () => {
    expect(path[0]).toEqual({ op: 'moveTo', x: 0.4545929 * 120, y: 0.879281 * 150 });
    expect(path[1]).toEqual({ op: 'lineTo', x: 0.50238 * 120, y: 0.9120762 * 150 });
    expect(path[path.length - 1]).toEqual({ op: 'close' });
  });

  it('ends its last curve where it started', () => {
    expect(path[path.length - 2]).toMatchObject({ op: 'cubicTo', x: 0.4545929 * 120, y: 0.879281 * 150 });
  });

  it('keeps the tip at the bottom centre, below the round head that holds the circle', () => {
    // Curve control points are named `y1` and `y2`, so this collects end points only. At height
    // 150 the tip lies at about 136.8, while the circle spans about 27.7 to 102.7.
    const ys = path.flatMap((c) => ('y' in c ? [c.y] : []));
    const tip = path[1];
    expect(tip.op === 'lineTo' && tip.x).toBeCloseTo(60, 0);
    expect(Math.max(...ys)).toBe(0.9120762 * 150);
    const { cy, r } = photoCircle(120, 150);
    expect(cy + r).toBeLessThan(0.879281 * 150);
    expect(cy - r).toBeGreaterThan(0.05952381 * 150);
  });
});

describe('coverSource', () => {
  // The crop depends on the square's size, not its position. For 200 × 100 the scale is max(0.25,
  // 0.5) = 0.5, so 50 / 0.5 = 100 source pixels each way, starting at x = (200 - 100) / 2 = 50.
  const square = { x: 10, y: 10, width: 50, height: 50 };
  it.each([
    ['a wide picture loses its sides', 200, 100, { x: 50, y: 0, width: 100, height: 100 }],
    ['a tall picture loses top and bottom', 100, 300, { x: 0, y: 100, width: 100, height: 100 }],
    ['a square picture is used whole', 80, 80, { x: 0, y: 0, width: 80, height: 80 }],
    ['a small picture is scaled up, whole', 25, 25, { x: 0, y: 0, width: 25, height: 25 }],
  ])('%s', (_, w, h, want) => {
    const got = coverSource(w, h, square);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(want[key], 9);
  });
});

describe('pixelSize', () => {
  it.each([
    [120, 150, 120, 150],
    [120.9, 150.2, 120, 150],
    [0.4, 0, 1, 1],
    [Number.NaN, 10, 1, 10],
  ])('%p × %p draws %p × %p pixels', (w, h, pw, ph) => {
    expect(pixelSize(w, h)).toEqual({ width: pw, height: ph });
  });
});
