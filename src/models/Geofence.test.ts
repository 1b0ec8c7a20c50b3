/*
 * Exercises Geofence in both directions: fromJson turns a flat coordinate list into points and a
 * radius, and toJson flattens them again. Cases start from the geofenceJson fixture and override
 * one or two of its keys, so a refusal can be traced to the value the row names. Refusals are
 * recognised by the error name FormatException. The last test turns to the constructor, which must
 * detach the geofence from the caller's array.
 */
import { geofenceJson } from '@/modules/geofences/test/fixtures';
import { Geofence } from './Geofence';

describe('Geofence.fromJson', () => {
  it('reads a circle: one centre, then the radius', () => {
    expect(Geofence.fromJson(geofenceJson())).toEqual(
      new Geofence({
        id: 'g1',
        geoType: 1,
        geoName: 'Home',
        deviceId: 'd1',
        points: [{ latitude: 21.5, longitude: 39.1 }],
        radius: 300,
      }),
    );
  });

  // The point loop stops before the last index. Eight numbers give pairs at 0, 2, 4 and 6, and the
  // final 8 is read again as the radius; five numbers give pairs at 0 and 2, and 9 is only the
  // radius. With one value the loop never runs. In the last row 95 is clamped to 90, and 190
  // becomes 190 - 360 = -170.
  it.each<[string, unknown[], [number, number][], number]>([
    ['numbers as texts', ['21.5', ' 39.1', '300'], [[21.5, 39.1]], 300],
    [
      'a square: four corners, the radius is the last longitude',
      [1, 2, 3, 4, 5, 6, 7, 8],
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
      ],
      8,
    ],
    [
      'an odd count: the last value is only the radius',
      [1, 2, 3, 4, 9],
      [
        [1, 2],
        [3, 4],
      ],
      9,
    ],
    ['a single value: no point, a radius', [7], [], 7],
    ['a latitude past the pole and a longitude past 180', [95, 190, 10], [[90, -170]], 10],
  ])('reads %s', (_, coordinates, points, radius) => {
    // The type stays 0 even for rows with an odd count, because fromJson reads "Coordinates" the
    // same way for every type.
    const geofence = Geofence.fromJson(geofenceJson({ GeoType: 0, Coordinates: coordinates }));
    expect(geofence.points.map((p) => [p.latitude, p.longitude])).toEqual(points);
    expect(geofence.radius).toBe(radius);
  });

  // JavaScript's Number would turn an empty text and null into 0 and true into 1, so those rows
  // would pass as coordinates if the values were merely converted.
  it.each([
    ['an empty "Coordinates"', { Coordinates: [] }],
    ['"Coordinates" that is not a list', { Coordinates: '21.5,39.1,300' }],
    ['a coordinate that is no number', { Coordinates: [21.5, 'east', 300] }],
    ['an empty text as a coordinate', { Coordinates: [21.5, '', 300] }],
    ['a radius of null', { Coordinates: [21.5, 39.1, null] }],
    ['a boolean coordinate', { Coordinates: [true, 39.1, 300] }],
    ['"GeoType" as a text', { GeoType: '1' }],
    ['a fractional "GeoType"', { GeoType: 1.5 }],
    ['no "_id"', { _id: undefined }],
    ['no "GeoName"', { GeoName: undefined }],
    ['"device" as the id text', { device: 'd1' }],
    ['"device" without "_id"', { device: { DeviceName: 'x' } }],
  ])('refuses %s', (_, overrides) => {
    expect(() => Geofence.fromJson(geofenceJson(overrides))).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
  });

  // The text has 48,001 characters, so the limit of 40 rejects it before the pattern is tried.
  it('refuses a long text that is almost a number at once', () => {
    const started = performance.now();
    expect(() => Geofence.fromJson(geofenceJson({ Coordinates: [21.5, `${'1'.repeat(48_000)}x`, 300] }))).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
    // The backtracking pattern took seconds for this.
    expect(performance.now() - started).toBeLessThan(200);
  });

    // An array also has typeof "object", so a valid geofence wrapped in a list needs a refusal of
    // its own.
    it('refuses a list in place of the object', () => {
    expect(() => Geofence.fromJson([geofenceJson()])).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
  });
});

describe('Geofence.toJson', () => {
  const base = { id: '', geoName: 'Depot', deviceId: 'd7' };

  // The body is not input for fromJson: the type goes out as a text, which fromJson refuses.
  it('sends a circle as type "1" with centre and radius', () => {
    const json = new Geofence({
      ...base,
      geoType: 1,
      points: [{ latitude: 24.7, longitude: 46.6 }],
      radius: 10.1,
    }).toJson();
    expect(json).toEqual({ GeoType: '1', GeoName: 'Depot', DeviceId: 'd7', Coordinates: [24.7, 46.6, 10.1] });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(['GeoType', 'GeoName', 'DeviceId', 'Coordinates']);
  });

  it('sends a square as type "0" with its eight numbers and no radius', () => {
    const corners = [
      { latitude: 24.6996, longitude: 46.5996 },
      { latitude: 24.7004, longitude: 46.5996 },
      { latitude: 24.7004, longitude: 46.6004 },
      { latitude: 24.6996, longitude: 46.6004 },
    ];
    // The radius of 10.1 is set on purpose: it must not turn up as a ninth number.
    expect(new Geofence({ ...base, geoType: 0, points: corners, radius: 10.1 }).toJson()).toEqual({
      GeoType: '0',
      GeoName: 'Depot',
      DeviceId: 'd7',
      Coordinates: [24.6996, 46.5996, 24.7004, 46.5996, 24.7004, 46.6004, 24.6996, 46.6004],
    });
  });

  it('cannot be changed once built, points included', () => {
    const points = [{ latitude: 1, longitude: 2 }];
    const geofence = new Geofence({ ...base, geoType: 1, points, radius: 5 });
    // The constructor maps the points into a new array, so this push reaches only the caller's
    // list.
    points.push({ latitude: 3, longitude: 4 });
    expect(geofence.points).toHaveLength(1);
    expect(Object.isFrozen(geofence) && Object.isFrozen(geofence.points)).toBe(true);
  });
});
