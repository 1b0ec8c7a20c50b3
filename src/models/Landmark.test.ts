/*
 * Covers how a Landmark is read from JSON, written back as texts and turned into a map marker, and
 * how isServerImage judges an address. The marker helper is mocked, so toMarker runs without
 * drawing a picture. Positions are stored as given and brought into range only when the marker
 * asks for them.
 */
import { FormatException } from '@/core/AppFailure';
import { landmarkJson } from '@/modules/landmarks/test/fixtures';
import { Landmark, isServerImage } from './Landmark';

// Jest lifts this call above the imports, so Landmark receives the mock. It echoes its arguments,
// which lets the marker test see the address and size that were passed.
jest.mock('@/helpers/MarkerHelper', () => ({
  MarkerHelper: { getMarkerIcon: async (uri: string, width: number, height: number) => ({ uri: `pin:${uri}`, width, height }) },
}));

describe('Landmark.fromJson', () => {
  it.each([
    ['numbers', 24.7, 46.6],
    ['numeric texts', '24.7', '46.6'],
  ])('reads the position from %s', (_, Latitude, Longitude) => {
    const landmark = Landmark.fromJson(landmarkJson({ Latitude, Longitude }));
    expect(landmark).toMatchObject({ id: 'l1', name: 'Office', latitude: 24.7, longitude: 46.6 });
  });

  it.each([
    ['no id', { _id: undefined }],
    ['a name that is not text', { Name: 3 }],
    ['no picture', { Image: undefined }],
    ['a latitude that is no number', { Latitude: 'north' }],
    ['an empty longitude', { Longitude: '' }],
  ])('refuses %s', (_, overrides) => {
    expect(() => Landmark.fromJson(landmarkJson(overrides))).toThrow(FormatException);
  });
});

describe('Landmark.toJson', () => {
  // A whole number keeps a decimal part as text: 30 is written "30.0", not "30".
  it.each([
    [24.7, 46.6, '24.7', '46.6'],
    [30, -30, '30.0', '-30.0'],
    [24.713, 46.67529999, '24.713', '46.67529999'],
  ])('writes %p, %p as the texts %j, %j', (latitude, longitude, lat, lng) => {
    const landmark = new Landmark({ id: 'l1', name: 'Shop', image: '', latitude, longitude });
    expect(landmark.toJson()).toEqual({ Name: 'Shop', Latitude: lat, Longitude: lng });
    expect(Object.keys(landmark.toJson())).toEqual(['Name', 'Latitude', 'Longitude']);
  });

  it('round-trips a numeric text', () => {
    expect(Landmark.fromJson(landmarkJson({ Latitude: '24.7' })).toJson().Latitude).toBe('24.7');
  });
});

describe('Landmark.toMarker', () => {
  it('is a 200 x 200 pin of its picture, anchored at the bottom centre, titled with its name, position wrapped', async () => {
    // Latitude 95 is clamped to 90 and longitude 190 wraps to -170; the constructor itself accepts
    // both unchanged.
    const marker = await new Landmark({ id: 'l9', name: 'Farm', image: 'http://x/p.png', latitude: 95, longitude: 190 }).toMarker();
    expect(marker).toMatchObject({
      id: 'l9',
      position: { latitude: 90, longitude: -170 },
      icon: { uri: 'pin:http://x/p.png', width: 200, height: 200 },
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Farm', anchor: { x: 0.5, y: 0 } },
      draggable: false,
      flat: false,
      rotation: 0,
      opacity: 1,
    });
  });
});

it.each([
  ['http://127.0.0.1:4000/uploads/a.png', true],
  ['https://cdn.example/a.png', true],
  ['file:///data/cache/a.jpg', false],
  ['blob:http://localhost/1#a.png', false],
  ['', false],
])('isServerImage(%j) is %p', (image, expected) => {
  expect(isServerImage(image)).toBe(expected);
});
