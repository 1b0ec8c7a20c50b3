/*
 * Checks how time-ordered history points become stops and trips, how a point's speed is read from
 * JSON, and how durations and time spans are worded. The stop and trip cases share one path:
 * compact rows become History points, findStops groups them, splitTrips cuts the drives at those
 * stops, and a reduced summary is compared. Points must be given in time order, since neither
 * function sorts.
 */
import { Hm } from './historyFormats';
import { durationText, spanText } from './historyText';
import { History } from './models/History';
import { findStops, splitTrips } from './trips';

// Minutes after 08:00, a status, a speed: points laid east along one road, 0.001° apart per point.
type Row = [minute: number, status: 'stop' | 'moving', speed: number | null];
/**
 * The row index gives both the id and the longitude, so expected ids such as 'p8' point straight
 * at a row. Date.UTC carries minutes past 59 into the next hour: minute 95 is 09:35.
 */
const day = (rows: Row[]): History[] =>
  rows.map(([minute, status, speed], i) => new History(`p${i}`, new Date(Date.UTC(2026, 11, 19, 8, minute)), 24.7, 46.6 + i * 0.001, status, speed, `Street ${i}`));

/**
 * A trip's `minutes` pair holds its start, counted from 08:00, then its duration.
 */
const summary = (points: readonly History[]) => {
  const stops = findStops(points);
  return {
    stops: stops.map((s) => [s.at.id, s.durationMs / 60_000]),
    trips: splitTrips(points, stops).map((t) => ({
      from: t.from.id,
      to: t.to.id,
      minutes: [(t.startMs - Date.UTC(2026, 11, 19, 8, 0)) / 60_000, t.durationMs / 60_000],
      points: t.points.length,
      top: t.topSpeedKmh,
      ongoing: t.ongoing,
    })),
  };
};

describe('stops and trips', () => {
  it('splits a day at its stops of three minutes or more, not at a red light', () => {
    const points = day([
      [0, 'stop', 0], [10, 'stop', 0], [20, 'stop', 0], // p0-p2 parked
      [25, 'moving', 40], [30, 'moving', 72], [32, 'stop', 0], [33, 'moving', 55], [40, 'moving', 30], // p3-p7, a light at p5
      [45, 'stop', 0], [60, 'stop', 0], [90, 'stop', 0], // p8-p10 parked
      [95, 'moving', 20], [110, 'moving', 64], // p11-p12, still driving
    ]);
    // The first stop runs from p0 at minute 0 to the next report, p3 at 25. The halt at p5 lasts
    // only 32 to 33, so it stays inside the first trip.
    expect(summary(points)).toEqual({
      stops: [['p0', 25], ['p8', 50]],
      trips: [
        // From where it was parked, setting off with the first report after the stop, to where it came to rest.
        { from: 'p2', to: 'p8', minutes: [25, 20], points: 7, top: 72, ongoing: false },
        { from: 'p10', to: 'p12', minutes: [95, 15], points: 3, top: 64, ongoing: true },
      ],
    });
    // Without a stops argument splitTrips finds them itself. The hop from parked p2 to p3 counts
    // towards distance, though the trip's time starts at p3.
    const [first] = splitTrips(points);
    // Six hops of 0.001° of longitude at 24.7° N: about 0.1 km each.
    expect(first.distanceKm).toBeCloseTo(6 * 0.1011, 2);
  });

  // A lone parked run yields no trip because a trip needs two points, at least one of them moving.
  it.each<[string, Row[], ReturnType<typeof summary>]>([
    ['nothing', [], { stops: [], trips: [] }],
    ['one point', [[0, 'moving', 30]], { stops: [], trips: [] }],
    ['parked all period', [[0, 'stop', 0], [30, 'stop', 0]], { stops: [['p0', 30]], trips: [] }],
    [
      'driving all period',
      [[0, 'moving', 10], [5, 'moving', 90], [9, 'moving', null]],
      { stops: [], trips: [{ from: 'p0', to: 'p2', minutes: [0, 9], points: 3, top: 90, ongoing: true }] },
    ],
    [
      'a short halt at the start is part of the drive',
      [[0, 'stop', 0], [2, 'moving', 30], [6, 'moving', 35], [12, 'stop', 0], [20, 'stop', 0]],
      { stops: [['p3', 8]], trips: [{ from: 'p0', to: 'p3', minutes: [0, 12], points: 4, top: 35, ongoing: false }] },
    ],
    [
      'a period that ends just after parking ends its last trip at the stop',
      [[0, 'moving', 30], [4, 'stop', 0], [9, 'stop', 0]],
      { stops: [['p1', 5]], trips: [{ from: 'p0', to: 'p1', minutes: [0, 4], points: 2, top: 30, ongoing: false }] },
    ],
    [
      'speeds unknown',
      [[0, 'moving', null], [5, 'moving', null]],
      { stops: [], trips: [{ from: 'p0', to: 'p1', minutes: [0, 5], points: 2, top: null, ongoing: true }] },
    ],
  ])('%s', (_, rows, expected) => {
    expect(summary(day(rows))).toEqual(expected);
  });
});

describe('a history point from the backend', () => {
  const json = (extra: Record<string, unknown>) => ({
    _id: 'h1',
    DeviceTypeID: 1,
    RecordDateTime: '2026-12-19T10:00:00',
    Latitude: 24.7,
    Longitude: 46.6,
    Status: 'moving',
    Address: 'Olaya St',
    ...extra,
  });
  // Numeric text is converted; missing, unreadable or negative speeds become null, and the point
  // is still built.
  it.each([
    [{ Speed: 52.5 }, 52.5],
    [{ Speed: '48' }, 48],
    [{ Speed: null }, null],
    [{}, null],
    [{ Speed: 'fast' }, null],
    [{ Speed: -3 }, null],
  ])('keeps the speed of %p as %p, and its address', (extra, speed) => {
    const point = History.fromJson(json(extra));
    expect([point.speed, point.address]).toEqual([speed, 'Olaya St']);
  });
});

describe('texts of durations and spans', () => {
  // Rounding comes before the split into hours, so 59.6 minutes becomes 60 and reads "1 h 0 min",
  // not "60 min".
  it.each([
    [0, '0 min'],
    [2.4 * 60_000, '2 min'],
    [59.6 * 60_000, '1 h 0 min'],
    [(4 * 60 + 16) * 60_000, '4 h 16 min'],
  ])('%p ms reads %p', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('keeps a span read from its start in Arabic', () => {
    const from = new Date(2026, 11, 19, 2, 30).getTime();
    const to = new Date(2026, 11, 19, 6, 45).getTime();
    expect(spanText(from, to, 'en')).toBe('02:30 – 06:45');
    // Splitting on the dash with its marks gives two parts only if both marks are present.
    expect(spanText(from, to, 'ar').split('\u200F – \u200F')).toEqual([Hm(new Date(from), 'ar'), Hm(new Date(to), 'ar')]);
  });
});
