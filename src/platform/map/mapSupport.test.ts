/*
 * Checks the pure map helpers by table: each row gives an input and the result wanted, and no map
 * or browser page is needed. The three bundled style files are turned back into text and run
 * through parsing and look selection together, so an edit to a file's base colour can fail here
 * too. No state is shared, so the cases can run in any order.
 */
import night from '../../../assets/mapStyle/night_map_style.json';
import normal from '../../../assets/mapStyle/normal_map_style.json';
import silver from '../../../assets/mapStyle/silver_map_style.json';
import {
  getMapBounds,
  latestById,
  mapPosition,
  parseColor,
  parseMapStyle,
  tileLookForStyle,
  zoomForLongitudeDelta,
} from './mapSupport';

describe('mapPosition', () => {
  it.each([
    [24.7136, 46.6753, 24.7136, 46.6753],
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, 719.5, 10, -0.5],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, wantLat, wantLng) => {
    // 719.5 shows the wrap: 899.5 % 360 is 179.5, less 180 gives -0.5. Wrapped values carry
    // rounding error, so they are compared closely, while one already in range must come back
    // exactly.
    const p = mapPosition(lat, lng);
    expect(p.latitude).toBe(wantLat);
    expect(p.longitude).toBeCloseTo(wantLng, 9);
    if (lng >= -180 && lng < 180) expect(p.longitude).toBe(lng);
  });
});

describe('latestById', () => {
  it('keeps one entry per id, the last given, in the order ids first appear', () => {
    const items = [
      { id: 'a', v: 1 },
      { id: 'b', v: 2 },
      { id: 'a', v: 3 },
    ];
    // Setting an existing Map key replaces its value but keeps its place, so `a` stays first with
    // v 3.
    expect(latestById(items)).toEqual([
      { id: 'a', v: 3 },
      { id: 'b', v: 2 },
    ]);
    expect(latestById(undefined)).toEqual([]);
  });
});

describe('parseColor', () => {
  it.each([
    ['#786AA5', { r: 120, g: 106, b: 165, a: 1 }],
    ['#786AA5B3', { r: 120, g: 106, b: 165, a: 179 / 255 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgba(120, 106, 165, 0.7)', { r: 120, g: 106, b: 165, a: 0.7 }],
    ['rgb(0 0 0)', { r: 0, g: 0, b: 0, a: 1 }],
    ['purple', { r: 0, g: 0, b: 0, a: 1 }],
    ['#12345', { r: 0, g: 0, b: 0, a: 1 }],
  ])('%s', (text, want) => {
    // `#12345` passes the hex pattern, which allows 3 to 8 digits, and is turned down only by the
    // later length check.
    const got = parseColor(text);
    expect(got.r).toBe(want.r);
    expect(got.g).toBe(want.g);
    expect(got.b).toBe(want.b);
    expect(got.a).toBeCloseTo(want.a, 6);
  });
});

describe('map styles in the browser', () => {
  it.each([
    ['normal', normal, ''],
    ['dark', night, 'invert(1)'],
    ['silver', silver, 'grayscale(1)'],
  ])('the %s style file reads as the %s look', (look, file, filterStart) => {
    const result = tileLookForStyle(parseMapStyle(JSON.stringify(file)));
    expect(result.look).toBe(look);
    expect(result.filter.startsWith(filterStart)).toBe(true);
  });

  it('takes an empty text as no style and refuses text that is not a list of rules', () => {
    expect(parseMapStyle('  ')).toEqual([]);
    // This is valid JSON, so the list check must throw; the cut-off text below already fails in
    // JSON.parse.
    expect(() => parseMapStyle('{"stylers": []}')).toThrow(SyntaxError);
    expect(() => parseMapStyle('[{')).toThrow(SyntaxError);
  });
});

describe('zoomForLongitudeDelta', () => {
  it.each([
    [360, 256, 0],
    [360, 512, 1],
    [0.02197265625, 400, Math.log2((360 * 400) / (256 * 0.02197265625))],
    [0, 400, 0],
    [10, 0, 0],
  ])('%p degrees over %p points is zoom %p', (delta, width, zoom) => {
    // A zero span or width would give an infinite logarithm, so both return 0.
    expect(zoomForLongitudeDelta(delta, width)).toBeCloseTo(zoom, 9);
  });
});

describe('getMapBounds', () => {
  it.each([
    ['a single position is that position twice', [[24.5, 46.5]], [24.5, 46.5], [24.5, 46.5]],
    [
      'three positions',
      [
        [24.1, 46.5],
        [24.3, 46.2],
        [23.9, 46.9],
      ],
      [23.9, 46.2],
      [24.3, 46.9],
    ],
    [
      'positions on both sides of the equator and meridian',
      [
        [-1, 2],
        [3, -4],
      ],
      [-1, -4],
      [3, 2],
    ],
  ])('%s', (_, points, sw, ne) => {
    // Latitude and longitude are taken separately, so a corner such as (-1, -4) need not be one of
    // the points.
    const bounds = getMapBounds(points.map(([lat, lng]) => mapPosition(lat, lng)));
    expect(bounds).toEqual({ southwest: mapPosition(sw[0], sw[1]), northeast: mapPosition(ne[0], ne[1]) });
  });

  it('refuses an empty list', () => {
    expect(() => getMapBounds([])).toThrow(RangeError);
  });
});
