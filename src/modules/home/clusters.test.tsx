/*
 * Renders the home screen over a fake map, a fake live feed and a stubbed server, and checks how
 * nearby pins are grouped. Each test opens the map at a chosen zoom through `openAt`, then
 * compares the marker ids the map holds. The feed is shared by the tests and reaches the screen
 * through the registered `HomeCubit`, so a pushed record travels the same path as a live one.
 */
import { screenTest } from '@/test/screenTest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Registry } from '@/core/registry';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { FakeMapViews, type FakeMapHandle } from '@/platform/map/FakeMapView';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { cameraPosition, mapPosition } from '@/platform/map/mapSupport';
import { deviceJson } from '@/test/fixtures';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { HomeCubit } from './HomeCubit';
import { HomeScreen } from './HomeScreen';
import { CLUSTERS } from './pinClusters';
import { CLUSTER_REFRESH_MS } from './useClusteredPins';

const feed = new FakeLiveFeed();
// Registered before any render, so the screen gets a holder wired to `feed` instead of a real
// connection.
Registry.register(HomeCubit, () => new HomeCubit({ feed: () => feed }));
const server = screenTest('tok');
LiveEventRules.setNotifications(new FakeNotifications());

/** Six vehicles parked within a hundred metres of each other, and one across town. */
const yard = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'].map((id, i) =>
  deviceJson({ _id: id, SerialNumber: `SN${i + 1}`, DeviceName: `Car ${i + 1}` }, { Latitude: 24.7 + i * 0.0002, Longitude: 46.6 }),
);
/**
 * Roughly 20 km north and 30 km east of the yard, far enough to keep its own pin at zoom 12.
 */
const away = deviceJson({ _id: 'd7', SerialNumber: 'SN7', DeviceName: 'Van' }, { Latitude: 24.9, Longitude: 46.9 });

beforeEach(() => {
  server
    .route('GET /geofences', { status: 200, json: { allGeofences: [] } })
    .route('GET /landmarks', { status: 200, json: { landmarks: [] } })
    .route('GET /devices/getExpDevices', { status: 200, json: [] })
    .route('GET /devices/allDevices', { status: 200, json: { allDevices: [...yard, away] } });
});

/**
 * Sorted, so the order in which the map got its markers does not matter; `cluster-…` ids come
 * before `d…` ids.
 */
const ids = (map: FakeMapHandle) => map.markers.map((m) => m.id).sort();

async function openAt(zoom: number, language?: 'ar'): Promise<FakeMapHandle> {
  await renderWithProviders(<HomeScreen />, language);
  const map = FakeMapViews.byTestId('home-map')!;
  // The fake map reports itself created first; the camera is moved only once markers have arrived,
  // so grouping has pins to work on.
  await act(async () => map.create());
  await waitFor(() => expect(map.markers.length).toBeGreaterThan(0));
  // The centre lies midway between the yard and the van, which keeps both around the middle of the
  // view.
  await act(async () => map.moveCamera(cameraPosition(mapPosition(24.8, 46.75), zoom)));
  return map;
}

describe('clusters on the home map', () => {
  it('groups crowded vehicles into one counted cluster, leaves the others alone, and opens it on a tap', async () => {
    const map = await openAt(12);
    await waitFor(() => expect(ids(map)).toEqual(['cluster-d1', 'd7']));
    expect(map.marker('cluster-d1')?.cluster).toEqual({ count: 6, label: '6 vehicles here; tap to zoom in' });

    await act(async () => map.pressMarker('cluster-d1'));
    // The last call is read, since the screen may have moved the camera before the tap.
    const [at, zoom] = map.callsOf('animateToPosition').at(-1) as [{ latitude: number }, number];
    // The six latitudes run from 24.7 to 24.701 in steps of 0.0002, so their middle is 24.7005.
    expect(at.latitude).toBeCloseTo(24.7005, 3);
    expect(zoom).toBeGreaterThan(12);
    // A tap on a cluster selects nothing.
    expect(screen.queryByTestId('corner-menu')).toBeNull();
  });

  it('shows every pin on its own at street zoom', async () => {
    // One step past the last zoom that groups, so this follows the constant if it changes.
    const map = await openAt(CLUSTERS.maxZoom + 1);
    await waitFor(() => expect(ids(map)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']));
  });

  it('names a cluster in Arabic on an Arabic screen', async () => {
    const map = await openAt(12, 'ar');
    await waitFor(() => expect(map.marker('cluster-d1')?.cluster?.label).toBe('6 مركبات هنا، اضغط للتكبير'));
  });

  it('never hides the selected vehicle in a cluster', async () => {
    const map = await openAt(12);
    await waitFor(() => expect(ids(map)).toContain('cluster-d1'));
    await act(async () => fireEvent.press(await screen.findByTestId('strip-device-d3')));
    // The selection flies to street level; back out, the selected pin still stands alone.
    await act(async () => map.moveCamera(cameraPosition(mapPosition(24.8, 46.75), 12)));
    // With d3 selected, the other five still group, and d1 still names the cluster.
    await waitFor(() => expect(ids(map)).toEqual(['cluster-d1', 'd3', 'd7']));
    expect(map.marker('cluster-d1')?.cluster?.count).toBe(5);
  });

  it('moves loose pins live and regroups moving ones at most once a second', async () => {
    const map = await openAt(12);
    await waitFor(() => expect(ids(map)).toEqual(['cluster-d1', 'd7']));
    const cluster = map.marker('cluster-d1');
    act(() => feed.push('SN7', liveRecord({ Latitude: 24.91, Longitude: 46.9 })));
    // A grouped vehicle drives off; the cluster waits for its regrouping.
    act(() => feed.push('SN6', liveRecord({ Latitude: 24.6, Longitude: 46.5 })));
    await waitFor(() => expect(map.marker('d7')?.position.latitude).toBe(24.91));
    // `toBe` compares identity: the van has already moved, yet the cluster is the very same
    // object, so no regrouping has happened.
    expect(map.marker('cluster-d1')).toBe(cluster);
    // The wait must outlast the refresh interval; `waitFor` gives up after one second by default,
    // which could be too early.
    await waitFor(() => expect(ids(map)).toEqual(['cluster-d1', 'd6', 'd7']), { timeout: CLUSTER_REFRESH_MS + 1000 });
    expect(map.marker('cluster-d1')?.cluster?.count).toBe(5);
  });
});
