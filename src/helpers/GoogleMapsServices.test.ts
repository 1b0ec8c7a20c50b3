import { readFileSync } from 'node:fs';
import path from 'node:path';
import polyline from '@mapbox/polyline';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { Logger } from '@/core/Logger';
import { MapTheme } from '@/constants/enums';
import { SelectedMapType, mapThemesFiles } from '@/constants/mapTypes';
import { FakeMapApps } from '@/platform/linking/FakeMapApps';
import { FakeLocation } from '@/platform/location/FakeLocationService';
import { LocationError } from '@/platform/location/LocationService.types';
import { FakeMapHandle } from '@/platform/map/FakeMapView';
import { cameraPosition, mapPosition } from '@/platform/map/mapSupport';
import { TestServer } from '@/test/TestServer';
import {
  GoogleMapsServices,
  applyMapTypeChoice,
  changeMapMode,
  coordinateText,
  decodePolyline,
  getJsonFile,
  getMapBounds,
} from './GoogleMapsServices';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

const KEY = 'AIzaStandInKey0123456789abcdefghijklmno';
const server = new TestServer();
const saved = { base: AppConfig.googleApiBaseUrl, key: AppConfig.googleApiKey };
let location: FakeLocation;
let apps: FakeMapApps;
let services: GoogleMapsServices;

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
beforeEach(async () => {
  server.reset();
  location = new FakeLocation();
  apps = new FakeMapApps();
  services = new GoogleMapsServices({ location, mapApps: apps });
  SelectedMapType.resetForTests();
  SharedPreferencesHelper.resetCacheForTests();
  await SharedPreferencesHelper.clearUserData();
});

const query = (url: string) => new URL(url, 'http://x').searchParams;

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

describe('getPolLinePath', () => {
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
    const points = await services.getPolLinePath(24.7136, 46.6753, 24.7743, 46.7386);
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
    expect(await services.getPolLinePath(24, 46, 25, 47)).toEqual([]);
  });

  it('gives an empty route when the service cannot be reached', async () => {
    AppConfig.googleApiBaseUrl = 'http://127.0.0.1:9';
    try {
      expect(await services.getPolLinePath(24, 46, 25, 47)).toEqual([]);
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
    const bounds = getMapBounds(points.map(([lat, lng]) => mapPosition(lat, lng)));
    expect(bounds).toEqual({ southwest: mapPosition(sw[0], sw[1]), northeast: mapPosition(ne[0], ne[1]) });
    expect(GoogleMapsServices.getMapBounds(points.map(([lat, lng]) => mapPosition(lat, lng)))).toEqual(
      bounds,
    );
  });

  it('refuses an empty list', () => {
    expect(() => getMapBounds([])).toThrow(RangeError);
  });
});

describe('location', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = Logger.setSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  it.each([
    ['held while in use', 'whileInUse', 'denied', true, ['check'], ['::permissions allowed']],
    ['held always', 'always', 'denied', true, ['check'], ['::permissions allowed']],
    [
      'granted when asked',
      'denied',
      'whileInUse',
      true,
      ['check', 'request'],
      ['::permissions not allowed', '::permissions are allowed now'],
    ],
    [
      'refused when asked',
      'denied',
      'denied',
      false,
      ['check', 'request'],
      ['::permissions not allowed', '::permissions are still not allowed '],
    ],
    [
      'refused for ever',
      'deniedForever',
      'deniedForever',
      false,
      ['check', 'request'],
      ['::permissions not allowed', '::permissions are still not allowed '],
    ],
  ] as const)('permission %s', async (_, held, answer, available, asked, logged) => {
    location.permission = held;
    location.answerToRequest = answer;
    expect(await services.checkLocationAvailability()).toBe(available);
    expect(location.asked).toEqual(asked);
    expect(lines).toEqual(logged);
  });

  it('gives the current position as a map position', async () => {
    location.position = { latitude: 95, longitude: 190 };
    expect(await services.getCurrentLocation()).toEqual(mapPosition(90, -170));
  });

  it('gives no position, and asks for none, without the permission', async () => {
    location.permission = 'denied';
    location.answerToRequest = 'deniedForever';
    expect(await services.getCurrentLocation()).toBeUndefined();
    expect(location.asked).not.toContain('position');
  });

  it('passes the platform error on when the location service is off', async () => {
    location.position = new LocationError('Location services are disabled');
    await expect(services.getCurrentLocation()).rejects.toThrow('Location services are disabled');
  });
});

describe('map applications', () => {
  const place = mapPosition(24.1, 46.5);

  it('asks the first installed map application for driving directions', async () => {
    apps.installed = [
      { id: 'apple', name: 'Apple Maps' },
      { id: 'google', name: 'Google Maps' },
    ];
    await services.navigateToLocation(place);
    expect(apps.opened).toEqual([{ kind: 'directions', app: apps.installed[0], destination: place }]);
  });

  it("opens Google Maps' directions page when no map application is installed", async () => {
    apps.installed = [];
    await services.navigateToLocation(place);
    expect(apps.opened).toHaveLength(1);
    const opened = apps.opened[0];
    expect(opened.kind).toBe('url');
    const url = new URL(opened.kind === 'url' ? opened.url : '');
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      api: '1',
      destination: '24.1,46.5',
      travelmode: 'driving',
    });
  });

  it('ignores an application that cannot be opened', async () => {
    apps.failLaunches = true;
    await expect(services.navigateToLocation(place)).resolves.toBeUndefined();
  });

  it('shows a titled marker in Google Maps only when it is installed', async () => {
    expect(await services.showOnGoogleMaps(place, 'Family Car')).toBe(true);
    expect(apps.opened).toEqual([
      { kind: 'marker', app: apps.installed[0], position: place, title: 'Family Car' },
    ]);
    apps.reset();
    apps.installed = [{ id: 'apple', name: 'Apple Maps' }];
    expect(await services.isGoogleMapsInstalled()).toBe(false);
    expect(await services.showOnGoogleMaps(place, 'Family Car')).toBe(false);
    expect(apps.opened).toEqual([]);
  });
});

describe('map themes', () => {
  const newMap = () => new FakeMapHandle({ initialCamera: cameraPosition(mapPosition(37, -122), 14) });

  it.each([
    [MapTheme.normal, 'assets/mapStyle/normal_map_style.json'],
    [MapTheme.dark, 'assets/mapStyle/night_map_style.json'],
    [MapTheme.silver, 'assets/mapStyle/silver_map_style.json'],
  ])('%s applies %s and is saved', async (theme, file) => {
    expect(mapThemesFiles[theme]).toBe(file);
    const map = newMap();
    await changeMapMode(map.controller, theme);
    expect(map.style).toBe(await getJsonFile(file));
    expect(JSON.parse(map.style)).toEqual(
      JSON.parse(readFileSync(path.join(__dirname, '../..', file), 'utf8')),
    );
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(theme);
  });

  it('applies and saves nothing while the map has no controller', async () => {
    await SharedPreferencesHelper.setMapTheme(MapTheme.dark);
    await changeMapMode(undefined, MapTheme.silver);
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.dark);
  });

  it('refuses an asset the app does not have', async () => {
    await expect(getJsonFile('assets/mapStyle/nope.json')).rejects.toThrow('nope.json');
  });
});

describe('map-type choices', () => {
  const map = () => new FakeMapHandle({ initialCamera: cameraPosition(mapPosition(37, -122), 14) });

  it('is hybrid until a choice is made', () => {
    expect(SelectedMapType.get()).toBe('hybrid');
    expect(SelectedMapType.chosen()).toBeNull();
  });

  it.each([
    [0, 'White', 'normal', MapTheme.silver],
    [1, 'Terrain', 'terrain', MapTheme.silver],
    [2, 'Satellite', 'satellite', null],
    [3, 'Dark', 'normal', MapTheme.dark],
    [5, 'Hybrid', 'hybrid', null],
  ] as const)('%p "%s" sets map type %s, theme %s, traffic off', async (index, _, mapType, theme) => {
    const m = map();
    const outcome = applyMapTypeChoice(index, true, m.controller);
    await outcome.themeApplied;
    expect(outcome).toMatchObject({ mapType, trafficEnabled: false });
    expect(SelectedMapType.get()).toBe(mapType);
    expect(m.callsOf('setMapStyle')).toEqual(theme ? [[await getJsonFile(mapThemesFiles[theme])]] : []);
  });

  it('"Traffic" twice turns the traffic layer on and off, leaving map type and theme', async () => {
    const m = map();
    SelectedMapType.set('terrain');
    const first = applyMapTypeChoice(4, false, m.controller);
    const second = applyMapTypeChoice(4, first.trafficEnabled, m.controller);
    await Promise.all([first.themeApplied, second.themeApplied]);
    expect([first.trafficEnabled, second.trafficEnabled]).toEqual([true, false]);
    expect([first.mapType, second.mapType]).toEqual(['terrain', 'terrain']);
    expect(m.calls).toEqual([]);
  });

  it('"Satellite" after "Dark" keeps the dark theme saved; "White" after "Dark" saves silver', async () => {
    const m = map();
    await applyMapTypeChoice(3, false, m.controller).themeApplied;
    await applyMapTypeChoice(2, false, m.controller).themeApplied;
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.dark);
    await applyMapTypeChoice(0, false, m.controller).themeApplied;
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.silver);
  });
});
