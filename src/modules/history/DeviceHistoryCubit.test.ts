/*
 * Runs DeviceHistoryCubit against a local TestServer that answers both the history request and the
 * driving-route request, so everything below the cubit takes part. Each test registers replies,
 * loads a page, then checks the emitted states, the resulting model or the requests the server
 * saw. The server, the session and the preference cache are shared, so they are set afresh before
 * each test. The date text of the query and the registration of the cubit are checked on their
 * own.
 */
import polyline from '@mapbox/polyline';
import { AppConfig } from '@/core/config';
import { Registry } from '@/core/registry';
import { Session } from '@/core/Session';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { registerHolders } from '@/registerHolders';
import { TestServer, type Reply, type SeenRequest } from '@/test/TestServer';
import {
  DeviceHistoryCubit,
  ErrorDeviceHistoryState,
  LoadingDeviceHistoryState,
  SuccessDeviceHistoryState,
} from './DeviceHistoryCubit';
import { historyDateText } from './historyQuery';
import { record } from '@/test/kit';

const server = new TestServer();
/**
 * Kept because the tests overwrite this setting on the shared AppConfig; afterAll puts it back.
 */
const savedGoogle = AppConfig.googleApiBaseUrl;
beforeAll(async () => {
  await server.start();
  // Dropping the trailing /api lets route requests reach the same server at
  // /maps/api/directions/json, the path that DIRECTIONS registers.
  AppConfig.googleApiBaseUrl = AppConfig.apiBaseUrl.replace(/\/api$/, '');
});
afterAll(async () => {
  AppConfig.googleApiBaseUrl = savedGoogle;
  await server.stop();
});
beforeEach(async () => {
  server.reset();
  SharedPreferencesHelper.resetCacheForTests();
  // A fresh sign-in: a token refused by an earlier test is not sent again.
  await Session.signIn('tok-1');
});

const SERIAL = '356938035643809';
/**
 * Route keys leave out the /api prefix, though the recorded request path carries it.
 */
const HISTORY_PATH = `GET /devices/history/${SERIAL}`;
const DIRECTIONS = 'GET /maps/api/directions/json';

/**
 * A record that decodes as it stands. Overriding a member with undefined drops its key from the
 * JSON, while null is sent as null, so the two give different cases.
 */
const point = (overrides: Record<string, unknown> = {}) => ({
  _id: 'p1',
  RecordDateTime: '2024-05-01T14:30:00.000',
  Latitude: 24.7,
  Longitude: 46.6,
  Status: 'moving',
  DeviceTypeID: 1,
  Address: 'King Fahd Rd',
  ...overrides,
});
const page = (history: unknown[], hasNextPage = false): Reply => ({
  status: 200,
  json: { history, hasNextPage },
});
/**
 * The second point differs from every history point used below, so a matching route must have come
 * from the decoded polyline and not from the history. Two decimals survive the polyline's
 * five-decimal rounding unchanged.
 */
const route = [
  [24.7, 46.6],
  [24.71, 46.61],
];
const directions: Reply = {
  status: 200,
  json: { routes: [{ overview_polyline: { points: polyline.encode(route as [number, number][]) } }] },
};

/**
 * The recorded path has no host, and URL needs one to parse it; the base is otherwise unused.
 */
const query = (seen: SeenRequest) => new URL(seen.path, 'http://x').searchParams;
/**
 * Months count from 0, so 4 is May. The span is exactly one hour in local time.
 */
const load = (cubit: DeviceHistoryCubit, pageNumber = 1) =>
  cubit.getDeviceHistory(
    new Date(2024, 4, 1, 13, 30, 15, 250),
    new Date(2024, 4, 1, 14, 30, 15, 250),
    SERIAL,
    pageNumber,
  );

describe('the history query', () => {
  // The third column is the microseconds part: 42 is padded to three digits and follows the
  // milliseconds, giving .250042, while 0 adds nothing.
  it.each([
    ['milliseconds always', new Date(2024, 4, 1, 14, 30, 15, 250), 0, '2024-05-01T14:30:15.250'],
    ['zero milliseconds kept', new Date(2024, 0, 2, 3, 4, 5, 0), 0, '2024-01-02T03:04:05.000'],
    ['microseconds when not zero', new Date(2024, 4, 1, 14, 30, 15, 250), 42, '2024-05-01T14:30:15.250042'],
    // Tests run in Riyadh (UTC+3): 22:30 UTC is already the next day on the phone's clock.
    ['the phone\'s clock, not UTC', new Date(Date.UTC(2024, 11, 31, 22, 30, 0, 5)), 0, '2025-01-01T01:30:00.005'],
  ])('writes %s', (_what, date, micro, text) => {
    expect(historyDateText(date, micro)).toBe(text);
  });

  it('asks for the last hour as local zone-less dates, page and page size of 300, with the token', async () => {
    server.route(HISTORY_PATH, page([]));
    await load(new DeviceHistoryCubit(), 3);
    const [seen] = server.seen;
    // Compared as raw text, so the order of the parameters and the unescaped colons in the times
    // count too.
    expect(seen.path).toBe(
      `/api/devices/history/${SERIAL}?StartDate=2024-05-01T13:30:15.250&EndDate=2024-05-01T14:30:15.250&PageNumber=3&PageSize=300`,
    );
    expect(seen.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('DeviceHistoryCubit', () => {
  it('loads a page with its driving route from the first point to the last', async () => {
    server.route(HISTORY_PATH, page([point(), point({ _id: 'p2', Latitude: 24.8, Longitude: 46.9 })], true));
    server.route(DIRECTIONS, directions);
    const cubit = new DeviceHistoryCubit();
    const states = record(cubit);
    await load(cubit);
    // The initial state is not among the recorded ones, so the list starts with the loading state.
    expect(states.map((s) => s.constructor)).toEqual([LoadingDeviceHistoryState, SuccessDeviceHistoryState]);
    const { model } = states[1] as SuccessDeviceHistoryState;
    expect(model.history.map((h) => h.id)).toEqual(['p1', 'p2']);
    expect(model.route.map((p) => [p.latitude, p.longitude])).toEqual(route);
    expect(model.hasNextPage).toBe(true);
    // The server sees the history request as well, so the route request is picked out by its path.
    const asked = query(server.seen.find((s) => s.path.startsWith('/maps'))!);
    expect([asked.get('origin'), asked.get('destination')]).toEqual(['24.7,46.6', '24.8,46.9']);
    // Read as the phone's wall-clock, as written.
    expect(model.history[0].recordDateTime).toEqual(new Date(2024, 4, 1, 14, 30, 0, 0));
  });

  it('gives missing ids "NA" and missing statuses "stop"; one point asks for a route to itself', async () => {
    server.route(HISTORY_PATH, page([point({ _id: undefined, Status: null })]));
    server.route(DIRECTIONS, directions);
    const cubit = new DeviceHistoryCubit();
    await load(cubit);
    const { model } = cubit.state as SuccessDeviceHistoryState;
    expect(model.history[0]).toMatchObject({ id: 'NA', status: 'stop', isStop: true });
    const asked = query(server.seen.find((s) => s.path.startsWith('/maps'))!);
    // With a single point, the first and the last are the same record, so both ends carry the same
    // coordinates.
    expect(asked.get('origin')).toBe(asked.get('destination'));
  });

  it('gives an empty page an empty route without asking for one, keeping "hasNextPage"', async () => {
    // No DIRECTIONS reply is registered, as an empty page has no first or last point to route
    // between. The true flag shows that hasNextPage is taken from the reply and not worked out
    // from the number of points.
    server.route(HISTORY_PATH, page([], true));
    const cubit = new DeviceHistoryCubit();
    await load(cubit);
    const { model } = cubit.state as SuccessDeviceHistoryState;
    expect([model.history.length, model.route.length, model.hasNextPage]).toEqual([0, 0, true]);
    expect(server.seen.some((s) => s.path.startsWith('/maps'))).toBe(false);
  });

  it('still shows the points when no route can be had', async () => {
    server.route(HISTORY_PATH, page([point()]));
    // A failed route request leaves the route empty and the load successful; only a failed history
    // request or an unreadable page leads to the error state.
    server.route(DIRECTIONS, { status: 500, json: {} });
    const cubit = new DeviceHistoryCubit();
    await load(cubit);
    expect((cubit.state as SuccessDeviceHistoryState).model.route).toEqual([]);
  });

  // Covers refused requests, bodies that cannot be parsed, and missing or mistyped members. One
  // bad point is enough to fail the whole page.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['a refused token', { status: 401, json: { message: 'Unauthorized' } }],
    ['a body that is no JSON', { status: 200, text: '<html>' }],
    ['no "history"', { status: 200, json: { hasNextPage: false } }],
    ['no "hasNextPage"', { status: 200, json: { history: [] } }],
    ['a point without "Address"', page([point({ Address: undefined })])],
    ['a point without "DeviceTypeID"', page([point({ DeviceTypeID: undefined })])],
    ['a latitude given as text', page([point({ Latitude: '24.7' })])],
    ['a time that is no time', page([point({ RecordDateTime: 'yesterday' })])],
  ])('ends in the error state on %s, not in a load that never ends', async (_what, reply) => {
    server.route(HISTORY_PATH, reply);
    // The route request would succeed here, so the error state can only come from the history
    // reply.
    server.route(DIRECTIONS, directions);
    const cubit = new DeviceHistoryCubit();
    const states = record(cubit);
    // The load resolves even when it fails: the failure shows in the state, and a rejected promise
    // would fail the test here.
    await load(cubit);
    expect(states.map((s) => s.constructor)).toEqual([LoadingDeviceHistoryState, ErrorDeviceHistoryState]);
  });

  it('replaces the page: a load of page 2 holds page 2 alone', async () => {
    // The reply is built from the requested page number, so both the id and the flag tell the
    // pages apart: page 1 gives page-1 and true, page 2 gives page-2 and false.
    server.route(HISTORY_PATH, (seen) =>
      page([point({ _id: `page-${query(seen).get('PageNumber')}` })], query(seen).get('PageNumber') === '1'),
    );
    server.route(DIRECTIONS, directions);
    const cubit = new DeviceHistoryCubit();
    await load(cubit, 1);
    await load(cubit, 2);
    const { model } = cubit.state as SuccessDeviceHistoryState;
    // Had the second load appended to the first, the ids would read page-1, page-2.
    expect([model.history.map((h) => h.id), model.hasNextPage]).toEqual([['page-2'], false]);
  });

  it('is one of the holders registered at start-up, right after the home holder', () => {
    registerHolders();
    const types = Registry.registeredTypes();
    expect(types.indexOf('DeviceHistoryCubit')).toBe(types.indexOf('HomeCubit') + 1);
    // Two lookups must give the same instance, since the history screen and its map read one
    // shared state.
    expect(Registry.lookup(DeviceHistoryCubit)).toBe(Registry.lookup(DeviceHistoryCubit));
  });
});
