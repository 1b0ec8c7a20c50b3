import { screenTest } from '@/test/screenTest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { Device } from '@/models/Device';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { deviceJson } from '@/test/fixtures';
import { record } from '@/test/kit';
import { renderWithProviders } from '@/test/renderWithProviders';
import { type Reply, type SeenRequest } from '@/test/TestServer';
import { DeviceHistoryCubit, SuccessDeviceHistoryState } from './DeviceHistoryCubit';
import { getBytesFromAsset, HistoryPinAssets } from './historyPins';
import { HistoryPlayback } from './HistoryPlayback';
import { History, HistoryModel } from './models/History';

// Real requests on a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
const server = screenTest('tok');

const device = Device.fromJson(deviceJson());
const PATH = `GET /devices/history/${device.serialNumber}`;
/**
 * Months count from zero here, so 4 is May. All these dates are in local time, like the strings
 * sent to the server.
 */
const START = new Date(2024, 4, 1, 8, 0);
const END = new Date(2024, 4, 1, 20, 0);
const T0 = new Date(2024, 4, 1, 9, 0).getTime();

/**
 * Point i lies i minutes after 09:00 and i ten-thousandths of a degree north and east of the
 * start. Without an explicit status, 0, 3, 6 and so on are stops.
 */
const history = (i: number, status = i % 3 === 0 ? 'stop' : 'moving') =>
  new History(`p${i}`, new Date(T0 + i * 60_000), 24.6 + i / 10_000, 46.6 + i / 10_000, status);
/**
 * The date is fixed and only hours and minutes are taken from the point, so this holds while
 * points stay before midnight. The highest index used, 609, falls at 19:09.
 */
const json = (h: History) => ({
  _id: h.id,
  RecordDateTime: `2024-05-01T${String(h.recordDateTime.getHours()).padStart(2, '0')}:${String(h.recordDateTime.getMinutes()).padStart(2, '0')}:00.000`,
  Latitude: h.latitude,
  Longitude: h.longitude,
  Status: h.status,
  DeviceTypeID: 1,
  Address: 'Olaya St',
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => history(from + i));
const answer = (points: History[], hasNextPage: boolean): Reply => ({
  status: 200,
  json: { history: points.map(json), hasNextPage },
});
/**
 * The recorded path is relative and URL refuses that without a base; the host itself plays no
 * part.
 */
const pageNumber = (s: SeenRequest) => new URL(s.path, 'http://x').searchParams.get('PageNumber');

beforeEach(() => {
  server.route('GET /maps/api/directions/json', { status: 200, json: { routes: [] } });
});
afterEach(() => {
  const shown = overlays.state.snackBar;
  if (shown) AppNavigator.dismissSnackBar(shown.id);
});

const ROUTE = [
  { latitude: 24.6, longitude: 46.6 },
  { latitude: 24.7, longitude: 46.7 },
];

async function open(first: History[], hasNextPage: boolean, path = ROUTE) {
  Registry.lookup(DeviceHistoryCubit).emit(new SuccessDeviceHistoryState(new HistoryModel(first, path, hasNextPage)));
  const route = {
    key: 'p',
    name: 'HistoryPlayback' as const,
    params: { device, startDate: START, endDate: END },
  };
  await renderWithProviders(<HistoryPlayback route={route} navigation={{} as never} />);
  const map = FakeMapViews.byTestId('history-map');
  act(() => void map.create());
  return map;
}

// The points' own dots, without the start, end and stop markers.
const dots = (map: ReturnType<typeof FakeMapViews.byTestId>) => map.markers.filter((m) => /^p\d+$/.test(m.id));
const line = (map: ReturnType<typeof FakeMapViews.byTestId>) => map.props.polylines?.find((l) => l.id === 'PATH');

describe('HistoryPlayback', () => {
  it('shows the first page, loads the next on "show more" for the same period, carries the line on, reframes over all points and says so', async () => {
    let second = (s: SeenRequest): Reply => answer(range(300, 300), pageNumber(s) === '2');
    server.route(PATH, (s) => second(s));
    const map = await open(range(0, 300), true);
    expect(dots(map)).toHaveLength(300);
    expect(line(map)).toMatchObject({ points: ROUTE, width: 5, zIndex: 1 });
    // The white casing runs under the line.
    expect(map.props.polylines?.find((l) => l.id === 'PATH-casing')).toMatchObject({ points: ROUTE, zIndex: 0 });
    // Every overlay state, so the snack bar counts even when a busy machine outlasts its time on screen.
    const shown = record(overlays);
    fireEvent.press(screen.getByTestId('show-more'));
    await waitFor(() => expect(dots(map)).toHaveLength(600));
    // The second page has no route from the backend: the same line goes on through its points.
    expect(line(map)!.points).toHaveLength(302);
    expect(line(map)!.points.slice(0, 3)).toEqual([...ROUTE, { latitude: history(300).latitude, longitude: history(300).longitude }]);
    const asked = new URL(server.seen.find((s) => s.path.includes('/history/'))!.path, 'http://x')
      .searchParams;
    expect([asked.get('StartDate'), asked.get('EndDate'), asked.get('PageNumber')]).toEqual([
      '2024-05-01T08:00:00.000',
      '2024-05-01T20:00:00.000',
      '2',
    ]);
    await waitFor(() => expect(map.callsOf('animateToBounds').length).toBeGreaterThan(0));
    const [bounds, padding] = map.callsOf('animateToBounds').at(-1) as [
      { southwest: { latitude: number }; northeast: { latitude: number } },
      number,
    ];
    // The points reach 24.6599; the first page's route runs on to 24.7.
    expect([bounds.southwest.latitude, bounds.northeast.latitude, padding]).toEqual([24.6, 24.7, 50]);
    expect(shown.map((s) => s.snackBar).filter(Boolean)).toContainEqual(
      expect.objectContaining({ title: 'Success', message: '300 more points were loaded' }),
    );
    // Page 3 says it is the last: the button goes for good.
    second = () => answer(range(600, 10), false);
    fireEvent.press(screen.getByTestId('show-more'));
    await waitFor(() => expect(dots(map)).toHaveLength(610));
    expect(line(map)!.points).toHaveLength(312);
    expect(screen.queryByTestId('show-more')).toBeNull();
    // One page after the other: 2, then 3.
    expect(server.seen.filter((s) => s.path.includes('/history/')).map(pageNumber)).toEqual(['2', '3']);
  });

  it('asks again for a page whose load failed, rather than skipping it', async () => {
    let fail = true;
    server.route(PATH, (s) =>
      fail ? { status: 500, json: { message: 'down' } } : answer(range(300, 5), pageNumber(s) !== '2'),
    );
    const map = await open(range(0, 300), true);
    fireEvent.press(screen.getByTestId('show-more'));
    await waitFor(() => expect(screen.getByTestId('show-more')).toBeTruthy());
    await waitFor(() => expect(server.seen.filter((s) => s.path.includes('/history/'))).toHaveLength(1));
    fail = false;
    fireEvent.press(screen.getByTestId('show-more'));
    await waitFor(() => expect(dots(map)).toHaveLength(305));
    expect(server.seen.filter((s) => s.path.includes('/history/')).map(pageNumber)).toEqual(['2', '2']);
  });

  it('has no "show more" when the first page is the only one', async () => {
    await open(range(0, 12), false);
    expect(screen.queryByTestId('show-more')).toBeNull();
  });

  it('dots stops red and anything else green, one picture each for the whole screen; a repeated id shows once', async () => {
    const map = await open(
      [
        history(0, 'stop'),
        history(1, 'moving'),
        history(2, 'parked'),
        history(3, 'stop'),
        new History('p1', new Date(T0 + 9e5), 24.9, 46.9, 'stop'),
      ],
      false,
    );
    const pin = (id: string) => map.marker(id)!;
    expect(dots(map).map((m) => m.id)).toEqual(['p0', 'p2', 'p3', 'p1']);
    expect(pin('p0').icon).toBe(pin('p3').icon);
    expect(pin('p2').icon).not.toBe(pin('p0').icon);
    expect(pin('p1')).toMatchObject({ position: { latitude: 24.9 }, icon: pin('p0').icon });
    // A small dot centred on the fix, under every other marker.
    expect(pin('p0')).toMatchObject({
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 1,
      infoWindow: { title: 'Wed, 5/1/2024 09:00', anchor: { x: 0.5, y: 0.5 } },
    });
    expect(pin('p0').icon!.width).toBeLessThan(pin('history-start').icon!.width / 2);
  });

  it('marks the start, the end and each stop of three minutes or more with its duration; a short halt gets none', async () => {
    const map = await open(
      [
        history(0, 'moving'),
        history(4, 'stop'), // a red light: two minutes
        history(6, 'moving'),
        history(10, 'stop'), // parked 25 minutes
        history(20, 'stop'),
        history(35, 'moving'),
        history(40, 'moving'),
      ],
      false,
    );
    const extra = map.markers.filter((m) => !/^p\d+$/.test(m.id));
    expect(extra.map((m) => [m.id, m.position.latitude, m.infoWindow?.title, m.infoWindow?.snippet, m.zIndex])).toEqual([
      ['history-stop-0', history(10).latitude, 'Stopped 25 min', '09:10 – 09:35', 2],
      ['history-start', history(0).latitude, 'Start of the route', 'Wed, 5/1/2024 09:00', 3],
      ['history-end', history(40).latitude, 'End of the route', 'Wed, 5/1/2024 09:40', 3],
    ]);
  });

  it('draws the points in time order when the backend gives no route, framing them all', async () => {
    const points = [history(2), history(0), history(1)];
    const map = await open(points, false, []);
    expect(line(map)!.points.map((p) => p.latitude)).toEqual([history(0).latitude, history(1).latitude, history(2).latitude]);
    await waitFor(() => expect(map.callsOf('animateToBounds').length).toBeGreaterThan(0), { timeout: 3000 });
    const [bounds] = map.callsOf('animateToBounds').at(-1) as [{ southwest: { latitude: number }; northeast: { latitude: number } }];
    expect([bounds.southwest.latitude, bounds.northeast.latitude]).toEqual([history(0).latitude, history(2).latitude]);
  });

  it('replays at 16x: the vehicle moves sixteen minutes of track a second; the summary counts what is loaded', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const points = [
        history(0, 'moving'),
        history(10, 'moving'),
        history(20, 'stop'),
        history(30, 'stop'),
        history(40, 'moving'),
      ];
      const map = await open(points, false);
      fireEvent.press(screen.getByTestId('replay-open'));
      expect(map.marker('replay-vehicle')?.position).toMatchObject({ latitude: points[0].latitude });
      expect([1, 4, 16].map((s) => screen.getByTestId(`replay-speed-${s}`).props.accessibilityLabel)).toEqual([
        'Normal speed',
        '4 times as fast',
        '16 times as fast',
      ]);
      expect(screen.getByTestId('summary-stops')).toHaveTextContent('1');
      expect(screen.getByTestId('summary-moving')).toHaveTextContent(/^20 min$/);
      fireEvent.press(screen.getByTestId('replay-speed-16'));
      fireEvent.press(screen.getByTestId('replay-play'));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      const at = map.marker('replay-vehicle')!.position.latitude;
      // 16 minutes in: six tenths of the way from the fix at 10 minutes to the one at 20.
      expect(at).toBeGreaterThan(points[1].latitude);
      expect(at).toBeLessThan(points[2].latitude);
      expect(map.callsOf('animateToPositionKeepingZoom').length).toBeGreaterThan(0);
      fireEvent.press(screen.getByTestId('replay-close'));
      expect(map.marker('replay-vehicle')).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows one trip alone: its points in order, no further pages, the replay open when asked', async () => {
    Registry.lookup(DeviceHistoryCubit).emit(new SuccessDeviceHistoryState(new HistoryModel(range(0, 300), ROUTE, true)));
    const trip = [history(10, 'stop'), history(11, 'moving'), history(12, 'moving'), history(13, 'stop')];
    const route = { key: 't', name: 'HistoryPlayback' as const, params: { device, startDate: START, endDate: END, trip: { points: trip, replay: true } } };
    await renderWithProviders(<HistoryPlayback route={route} navigation={{} as never} />);
    const map = FakeMapViews.byTestId('history-map');
    act(() => void map.create());
    expect(dots(map).map((m) => m.id)).toEqual(['p10', 'p11', 'p12', 'p13']);
    expect(line(map)!.points.map((p) => p.latitude)).toEqual(trip.map((p) => p.latitude));
    expect(screen.queryByTestId('show-more')).toBeNull();
    expect(screen.getByTestId('replay-bar')).toBeTruthy();
    expect(screen.getByText('Trip')).toBeTruthy();
  });

  it('draws pins 30 points wide at the screen pixel ratio rounded: 90 pixels at 2.6', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.6);
    // The ratio 2.6 is rounded to 3 before multiplying: 30 x 3 = 90, where the unrounded ratio
    // would give 78.
    expect(getBytesFromAsset(HistoryPinAssets.red)).toMatchObject({ width: 90, height: 120 });
    jest.restoreAllMocks();
  });
});
