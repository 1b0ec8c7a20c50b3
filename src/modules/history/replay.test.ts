/*
 * Checks the figures and the movement behind the replay: distance, stops and moving time from a
 * list of points, then positions and clock steps on a track. Points are built from minutes after a
 * fixed start, so each expected value can be worked out by hand. The track tests share a single
 * track, which is safe to share because none of them changes it.
 */
import { History } from './models/History';
import { haversineKm, ReplayTrack, STOP_MIN_MS, summarise, timeOrdered } from './replay';

/**
 * Months count from zero, so this is 1 May 2024, 08:00 UTC, the same instant in any time zone.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0);
const MIN = 60_000;
/**
 * The place defaults to one spot, so tests about time alone need not give coordinates, and the id
 * defaults to the minute.
 */
const at = (minutes: number, status: string, lat = 24.7, lng = 46.7, id = `${minutes}`) =>
  new History(id, new Date(T0 + minutes * MIN), lat, lng, status);

describe('the replay summary', () => {
  it('measures the distance as the sum of great-circle legs', () => {
    // One degree of latitude is about 111.2 km.
    const km = summarise([
      at(0, 'moving', 24, 46),
      at(10, 'moving', 25, 46),
      at(20, 'stop', 25, 46),
    ]).distanceKm;
    // With 0 digits the result may differ by less than 0.5 km. The last leg joins two equal places
    // and adds nothing.
    expect(km).toBeCloseTo(111.2, 0);
    // Crosses the 180th meridian: the points are 0.2 degrees apart, not 359.8.
    expect(haversineKm({ latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 })).toBeCloseTo(
      22.2,
      0,
    );
  });

  // Each row gives a name, the points and the expected number of stops. In the second row the run
  // lasts from minute 1 to 3.9, which is 2.9 minutes and too short.
  it.each<[string, History[], number]>([
    ['a stop of exactly three minutes counts', [at(0, 'moving'), at(1, 'stop'), at(4, 'moving')], 1],
    ['a shorter one does not', [at(0, 'moving'), at(1, 'stop'), at(3, 'stop'), at(3.9, 'moving')], 0],
    ['a run of stop points is one stop', [at(0, 'stop'), at(2, 'stop'), at(5, 'stop'), at(9, 'moving')], 1],
    ['two runs are two stops', [at(0, 'stop'), at(5, 'moving'), at(6, 'stop'), at(20, 'moving')], 2],
    ['a run at the end lasts until its own last point', [at(0, 'moving'), at(1, 'stop'), at(3, 'stop')], 0],
    ['a single trailing stop point is no stop', [at(0, 'moving'), at(1, 'stop')], 0],
    ['any status other than "stop" is moving', [at(0, 'idle'), at(1, 'Stop'), at(10, 'moving')], 0],
  ])('%s', (_what, points, stops) => {
    expect(summarise(points).stops).toBe(stops);
    expect(STOP_MIN_MS).toBe(3 * MIN);
  });

  it('counts as moving the intervals that start at a moving point', () => {
    // Minutes 0 to 5, 5 to 7 and 30 to 31 start at a moving point; 7 to 30 starts at a stop and is
    // left out.
    const s = summarise([at(0, 'moving'), at(5, 'moving'), at(7, 'stop'), at(30, 'moving'), at(31, 'stop')]);
    expect(s.movingMs).toBe((5 + 2 + 1) * MIN);
  });

  it('is all zero for no points and for one', () => {
    expect(summarise([])).toEqual({ distanceKm: 0, stops: 0, movingMs: 0 });
    expect(summarise([at(0, 'moving')])).toEqual({ distanceKm: 0, stops: 0, movingMs: 0 });
  });
});

describe('ReplayTrack', () => {
  // Given as b, a, c on purpose, so the order has to come from timeOrdered.
  const track = new ReplayTrack(
    timeOrdered([at(10, 'moving', 25, 47, 'b'), at(0, 'moving', 24, 46, 'a'), at(20, 'stop', 25, 47, 'c')]),
  );

  it('puts pages that came in out of order back in time order', () => {
    expect(track.points.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['before the start: the first point', -5, 24, 46],
    ['on a fix', 10, 25, 47],
    ['half way between two fixes', 5, 24.5, 46.5],
    ['after the end: the last point', 99, 25, 47],
  ])('places the vehicle %s', (_what, minutes, lat, lng) => {
    // The track has points, so positionAt cannot return undefined here.
    const p = track.positionAt(T0 + minutes * MIN)!;
    expect([p.latitude, p.longitude]).toEqual([lat, lng]);
  });

  it.each([
    [1, 1000, 1],
    [4, 1000, 4],
    [16, 500, 8],
  ] as const)('at %sx moves %s ms of real time on by %s minutes of track', (speed, ms, minutes) => {
    // For the last row: half a second at 16 track minutes per second is 8 minutes.
    expect(track.advance(T0, ms, speed) - T0).toBe(minutes * MIN);
  });

  it('stops at the end of the track', () => {
    // Unlimited, ten seconds at 16x would add 160 minutes; the track has one left.
    expect(track.advance(T0 + 19 * MIN, 10_000, 16)).toBe(track.end);
  });
});
