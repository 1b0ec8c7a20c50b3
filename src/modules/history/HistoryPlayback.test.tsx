import { screenTest } from '@/test/screenTest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { Device } from '@/models/Device';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { deviceJson } from '@/test/fixtures';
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
const START = new Date(2024, 4, 1, 8, 0);
const END = new Date(2024, 4, 1, 20, 0);
const T0 = new Date(2024, 4, 1, 9, 0).getTime();

const history = (i: number, status = i % 3 === 0 ? 'stop' : 'moving') =>
  new History(`p${i}`, new Date(T0 + i * 60_000), 24.6 + i / 10_000, 46.6 + i / 10_000, status);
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
const pageNumber = (s: SeenRequest) => new URL(s.path, 'http://x').searchParams.get('PageNumber');

beforeEach(() => {
  server.route('GET /maps/api/directions/json', { status: 200, json: { routes: [] } });
});
afterEach(() => {
  const shown = overlays.state.snackBar;
  if (shown) AppNavigator.dismissSnackBar(shown.id);
});

async function open(first: History[], hasNextPage: boolean) {
  Registry.lookup(DeviceHistoryCubit).emit(
    new SuccessDeviceHistoryState(
      new HistoryModel(
        first,
        [
          { latitude: 24.6, longitude: 46.6 },
          { latitude: 24.7, longitude: 46.7 },
        ],
        hasNextPage,
      ),
    ),
  );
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

describe('HistoryPlayback', () => {
  it('shows the first page, loads the next on "show more" for the same period, reframes over all pins and says so', async () => {
    let second = (s: SeenRequest): Reply => answer(range(300, 300), pageNumber(s) === '2');
    server.route(PATH, (s) => second(s));
    const map = await open(range(0, 300), true);
    expect(map.markers).toHaveLength(300);
    expect(map.props.polylines?.at(-1)).toMatchObject({
      id: 'PATH',
      color: '#000000',
      width: 10,
      geodesic: true,
      cap: 'butt',
    });
    fireEvent.press(screen.getByTestId('show-more'));
    await waitFor(() => expect(map.markers).toHaveLength(600));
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
    expect([bounds.southwest.latitude, bounds.northeast.latitude, padding]).toEqual([
      24.6,
      24.6 + 599 / 10_000,
      50,
    ]);
    expect(overlays.state.snackBar).toMatchObject({
      title: 'Success',
      message: '300 more points were loaded',
    });
    // Page 3 says it is the last: the button goes for good.
    second = () => answer(range(600, 10), false);
    fireEvent.press(screen.getByTestId('show-more'));
    await waitFor(() => expect(map.markers).toHaveLength(610));
    expect(screen.queryByTestId('show-more')).toBeNull();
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
    await waitFor(() => expect(map.markers).toHaveLength(305));
    expect(server.seen.filter((s) => s.path.includes('/history/')).map(pageNumber)).toEqual(['2', '2']);
  });

  it('has no "show more" when the first page is the only one', async () => {
    await open(range(0, 12), false);
    expect(screen.queryByTestId('show-more')).toBeNull();
  });

  it('pins stops red and anything else green, one picture each for the whole screen; a repeated id shows once', async () => {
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
    expect(map.markers.map((m) => m.id)).toEqual(['p0', 'p2', 'p3', 'p1']);
    expect(pin('p0').icon).toBe(pin('p3').icon);
    expect(pin('p2').icon).not.toBe(pin('p0').icon);
    expect(pin('p1')).toMatchObject({ position: { latitude: 24.9 }, icon: pin('p0').icon });
    expect(pin('p0')).toMatchObject({
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Wed, 5/1/2024 09:00', anchor: { x: 0.5, y: 0.5 } },
    });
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

  it('draws pins 30 points wide at the screen pixel ratio rounded: 90 pixels at 2.6', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.6);
    expect(getBytesFromAsset(HistoryPinAssets.red)).toMatchObject({ width: 90, height: 120 });
    jest.restoreAllMocks();
  });
});
