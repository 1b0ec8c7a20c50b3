import polyline from '@mapbox/polyline';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { initI18n } from '@/core/i18n';
import { coordinateText } from '@/core/json';
import { mapPosition } from '@/platform/map/mapSupport';
import { TestServer } from '@/test/TestServer';
import { GoogleWebClient, decodePolyline } from './GoogleWebClient';

const KEY = 'AIzaStandInKey0123456789abcdefghijklmno';
const server = new TestServer();
const saved = { base: AppConfig.googleApiBaseUrl, key: AppConfig.googleApiKey };
let services: GoogleWebClient;

beforeAll(async () => {
  await server.start();
  AppConfig.googleApiBaseUrl = AppConfig.apiBaseUrl.replace(/\/api$/, '');
  AppConfig.googleApiKey = KEY;
});
afterAll(async () => {
  AppConfig.googleApiBaseUrl = saved.base;
  AppConfig.googleApiKey = saved.key;
  await server.stop();
});
beforeEach(() => {
  server.reset();
  services = new GoogleWebClient();
});

const query = (url: string) => new URL(url, 'http://x').searchParams;

describe('the answers’ language', () => {
  afterEach(() => initI18n('en'));

  it.each(['en', 'ar'] as const)('is the app’s (%s) for addresses and place search', async (language) => {
    await initI18n(language);
    server.route('GET /maps/api/geocode/json', { status: 200, json: { status: 'OK', results: [] } });
    await services.getPositionAddress(mapPosition(24, 46.6753));
    await services.searchAddress('Olaya');
    expect(server.seen.map((r) => query(r.path).get('language'))).toEqual([language, language]);
  });
});

describe('getPositionAddress', () => {
  it('asks the geocoding service with latlng and the key, and answers the first formatted address', async () => {
    server.route('GET /maps/api/geocode/json', {
      status: 200,
      json: {
        results: [{ formatted_address: '8417 Al Urubah Rd, Riyadh' }, { formatted_address: 'other' }],
        status: 'OK',
      },
    });
    const result = await services.getPositionAddress(mapPosition(24, 46.6753));
    expect(result.ok && result.value).toBe('8417 Al Urubah Rd, Riyadh');
    const [request] = server.seen;
    expect(request.path.split('?')[0]).toBe('/maps/api/geocode/json');
    expect(query(request.path).get('latlng')).toBe('24.0,46.6753');
    expect(query(request.path).get('key')).toBe(KEY);
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each([
    ['an error answer', { status: 500, json: { message: 'boom' } }, 'Exception'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'FormatException'],
    ['no results', { status: 200, json: { results: [], status: 'ZERO_RESULTS' } }, 'FormatException'],
    ['a result without an address', { status: 200, json: { results: [{}] } }, 'FormatException'],
  ])('fails on %s', async (_, reply, kind) => {
    server.route('GET /maps/api/geocode/json', reply);
    const result = await services.getPositionAddress(mapPosition(24.1, 46.5));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure.kind).toBe(kind);
  });

  it('fails on a refused key without sending the user to the login screen', async () => {
    const replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
    server.route('GET /maps/api/geocode/json', { status: 401, json: { message: 'API key not valid' } });
    const result = await services.getPositionAddress(mapPosition(24.1, 46.5));
    expect(!result.ok && result.failure.message).toBe('API key not valid');
    expect(replaceAll).not.toHaveBeenCalled();
    replaceAll.mockRestore();
  });
});

describe('searchAddress', () => {
  it('asks with address= and the key, and answers every place with its position, in order', async () => {
    server.route('GET /maps/api/geocode/json', {
      status: 200,
      json: {
        status: 'OK',
        results: [
          { formatted_address: 'Jeddah Corniche, Jeddah', geometry: { location: { lat: 21.5977, lng: 39.1077 } } },
          { formatted_address: 'Red Sea Mall, Jeddah', geometry: { location: { lat: 21.6283, lng: 39.1109 } } },
        ],
      },
    });
    const result = await services.searchAddress('corniche & co');
    expect(result.ok && result.value).toEqual([
      { address: 'Jeddah Corniche, Jeddah', position: { latitude: 21.5977, longitude: 39.1077 } },
      { address: 'Red Sea Mall, Jeddah', position: { latitude: 21.6283, longitude: 39.1109 } },
    ]);
    expect(query(server.seen[0].path).get('address')).toBe('corniche & co');
    expect(query(server.seen[0].path).get('key')).toBe(KEY);
    expect(query(server.seen[0].path).has('latlng')).toBe(false);
  });

  it('answers an empty list when nothing matches', async () => {
    server.route('GET /maps/api/geocode/json', { status: 200, json: { status: 'ZERO_RESULTS', results: [] } });
    const result = await services.searchAddress('Atlantis');
    expect(result.ok && result.value).toEqual([]);
  });

  it.each([
    ['a refused key', { status: 200, json: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] } }, 'The provided API key is invalid.'],
    ['a result without a position', { status: 200, json: { status: 'OK', results: [{ formatted_address: 'x' }] } }, '"geometry" is not a JSON object'],
  ])('fails on %s', async (_, reply, message) => {
    server.route('GET /maps/api/geocode/json', reply);
    const result = await services.searchAddress('x');
    expect(!result.ok && result.failure.message).toBe(message);
  });
});

describe('coordinateText', () => {
  it.each([
    [24, '24.0'],
    [-122, '-122.0'],
    [24.7136, '24.7136'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
  ])('%p is written %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('getPolylinePath', () => {
  const route = [
    [24.7136, 46.6753],
    [24.72, 46.69],
    [24.7743, 46.7386],
  ] as [number, number][];

  it('asks for a driving route and decodes the first route overview polyline, in order', async () => {
    server.route('GET /maps/api/directions/json', {
      status: 200,
      json: {
        routes: [
          { overview_polyline: { points: polyline.encode(route) } },
          { overview_polyline: { points: '??' } },
        ],
        status: 'OK',
      },
    });
    const points = await services.getPolylinePath(24.7136, 46.6753, 24.7743, 46.7386);
    expect(points).toEqual(route.map(([lat, lng]) => mapPosition(lat, lng)));
    const q = query(server.seen[0].path);
    expect(server.seen[0].path.split('?')[0]).toBe('/maps/api/directions/json');
    expect([q.get('origin'), q.get('destination'), q.get('key')]).toEqual([
      '24.7136,46.6753',
      '24.7743,46.7386',
      KEY,
    ]);
  });

  it.each([
    ['no routes', { status: 200, json: { routes: [], status: 'ZERO_RESULTS' } }],
    ['an error answer', { status: 400, json: { message: 'bad' } }],
    ['an answer that is not JSON', { status: 200, text: 'oops' }],
    ['a route without a polyline', { status: 200, json: { routes: [{}] } }],
  ])('gives an empty route on %s', async (_, reply) => {
    server.route('GET /maps/api/directions/json', reply);
    expect(await services.getPolylinePath(24, 46, 25, 47)).toEqual([]);
  });

  it('gives an empty route when the service cannot be reached', async () => {
    AppConfig.googleApiBaseUrl = 'http://127.0.0.1:9';
    try {
      expect(await services.getPolylinePath(24, 46, 25, 47)).toEqual([]);
    } finally {
      AppConfig.googleApiBaseUrl = AppConfig.apiBaseUrl.replace(/\/api$/, '');
    }
  });
});

describe('decodePolyline', () => {
  it('decodes the standard example', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      mapPosition(38.5, -120.2),
      mapPosition(40.7, -120.95),
      mapPosition(43.252, -126.453),
    ]);
    expect(decodePolyline('')).toEqual([]);
  });
});

