/*
 * Mounts HomeScreen on a scripted server, a fake map and one fake live feed, then checks what the
 * user sees and which calls reach the map and the navigator. Data takes the real path through
 * HomeCubit: the server's lists become strip entries and pins, and records pushed into the feed
 * move those pins at a later frame, which is why their effects are awaited. The feed, the server
 * and the registry entry are shared by the whole run, while routes and spies are set again before
 * each test. A test sets its device routes before it renders, and the map shows pins once the test
 * has called `create()` on it.
 */
import { screenTest } from '@/test/screenTest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { i18n } from '@/core/i18n';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { MapTheme } from '@/constants/enums';
import { MarkerHelper } from '@/helpers/MarkerHelper';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { deviceJson } from '@/test/fixtures';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { until } from '@/test/kit';
import { HomeColdStart } from './coldStart/HomeColdStart';
import { HomeCubit } from './HomeCubit';
import { HomeScreen } from './HomeScreen';

// A picture whose address holds "slow" is drawn only when the test releases it.
const held = new Map<string, (() => void)[]>();
const drawPin = MarkerHelper.getMarkerIcon;
/**
 * Settles every draw waiting for this address, then forgets them. An address nobody is waiting for
 * is a no-op, and a later request for the same address is held again.
 */
const release = (uri: string) => {
  for (const draw of held.get(uri) ?? []) draw();
  held.delete(uri);
};

/**
 * One feed for all tests, so `feed.open` counts what the mounted screen holds. A screen that left
 * a subscription behind would upset the counts of the tests after it.
 */
const feed = new FakeLiveFeed();
// Registered before any render, so that the screen's cubit subscribes here and not to
// `appLiveFeed`. No frame scheduler is passed: records wait for the cubit's default one, and a
// pushed record is never visible right after the push.
Registry.register(HomeCubit, () => new HomeCubit({ feed: () => feed }));
const server = screenTest('tok');
// Each accepted live record goes through `LiveEventRules.manageNotifications`, so the rules get
// their fake before the first test pushes one.
LiveEventRules.setNotifications(new FakeNotifications());

let replaceAll: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(MarkerHelper, 'getMarkerIcon').mockImplementation((uri, width, height) => {
    if (!uri.includes('slow')) return drawPin(uri, width, height);
    // The same picture may be asked for more than once before it is released. The resolvers are
    // added up under the address, not replaced, since an overwritten one would leave its promise
    // pending for good.
    return new Promise((resolve) => held.set(uri, [...(held.get(uri) ?? []), () => resolve({ uri: `pin:${uri}`, width, height })]));
  });
  // Navigation is recorded but does nothing, so signing out can be checked without a navigator and
  // the home screen stays mounted.
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  // Two geofences belong to d1, a circle (g1) and a polygon (g2), and one to d9, which is not in
  // the fleet. A selection of d1 that drew g3 as well would therefore be noticed. The landmark's
  // latitude is a string and its longitude a number, so its pin appears only if both forms are
  // read.
  server
    .route('GET /geofences', {
      status: 200,
      json: {
        allGeofences: [
          {
            _id: 'g1',
            GeoType: 1,
            GeoName: 'Office',
            device: { _id: 'd1' },
            Coordinates: [24.7136, 46.6753, 300],
          },
          {
            _id: 'g2',
            GeoType: 0,
            GeoName: 'Yard',
            device: { _id: 'd1' },
            Coordinates: [24.7, 46.6, 24.7, 46.61, 24.71, 46.61, 0],
          },
          { _id: 'g3', GeoType: 1, GeoName: 'Other', device: { _id: 'd9' }, Coordinates: [24.8, 46.7, 200] },
        ],
      },
    })
    .route('POST /alerts', { status: 201, json: {} })
    .route('GET /alerts', { status: 200, json: { alerts: [] } })
    .route('GET /landmarks', {
      status: 200,
      json: {
        landmarks: [
          {
            _id: 'l1',
            Name: 'Office',
            Image: 'http://img.test/office.png',
            Latitude: '24.71',
            Longitude: 46.67,
          },
        ],
      },
    });
});
afterEach(() => replaceAll.mockRestore());

/**
 * The usual account: d1 has a position and d2 has no record at all, so there are two strip entries
 * but one pin. Passing expired devices changes the whole screen, because `showLists` then stops
 * the feed instead of following the list. Calling this later in a test replaces an earlier failing
 * route.
 */
const fleet = (expired: unknown[] = []) =>
  server
    .route('GET /devices/allDevices', {
      status: 200,
      json: {
        allDevices: [
          deviceJson(),
          deviceJson({ _id: 'd2', SerialNumber: 'SN2', DeviceName: 'Spare Tracker' }, null),
        ],
      },
    })
    .route('GET /devices/getExpDevices', { status: 200, json: expired });

/**
 * Brings the screen to its settled state. The strip entry shows that both lists have arrived,
 * `create()` reports the map as ready, and the wait for d1's pin covers the drawing of its
 * picture. Tests that start from here can press and push without waiting again.
 */
async function openHome() {
  fleet();
  await renderWithProviders(<HomeScreen />);
  await screen.findByTestId('strip-device-d1');
  const map = FakeMapViews.byTestId('home-map')!;
  await act(async () => map.create());
  await waitFor(() => expect(map.markers.map((m) => m.id)).toEqual(['d1']));
  return map;
}

describe('HomeScreen title bar', () => {
  it('shows "Loading.." until the devices arrive, then one strip entry per device', async () => {
    fleet();
    // The placeholder satisfies the compiler; a promise runs its executor at once, so `answer` is
    // the real resolver before the route below can be asked.
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Replaces the device route set by `fleet`, while its expired-devices route stays. The load
    // hangs on its first request until `answer()` is called, which holds the loading state long
    // enough to be seen.
    server.route('GET /devices/allDevices', async () => {
      await answered;
      return { status: 200, json: { allDevices: [deviceJson(), deviceJson({ _id: 'd2', SerialNumber: 'SN2', DeviceName: 'Spare Tracker' }, null)] } };
    });
    await renderWithProviders(<HomeScreen />);
    // The title bar comes as soon as it is clear that the lists wait for the backend.
    expect(await screen.findByText('Loading…')).toBeTruthy();
    // After this the cubit still asks for the expired devices, and shows nothing of the new lists
    // until that second answer is in.
    answer();
    await screen.findByTestId('strip-device-d1');
    expect(screen.getByTestId('strip-device-d2')).toBeTruthy();
  });

  it('shows "Error Loading Data" when the load fails', async () => {
    server.route('GET /devices/allDevices', { status: 500 });
    await renderWithProviders(<HomeScreen />);
    await screen.findByText('Error Loading Data');
  });

  it('shows why a first load failed, and loads again by itself once the server answers', async () => {
    server.route('GET /devices/allDevices', { status: 500 });
    await renderWithProviders(<HomeScreen />);
    // A 500 counts as a failure that may pass, so the cubit emits the error state and also books a
    // reload through `HomeColdStart.retryLater`.
    expect((await screen.findByTestId('home-load-failed-reason')).props.children).toBe('Internal server error');
    // The routes change only after the reason is on screen. Changed earlier, the first load might
    // succeed and the test would no longer cover the reload.
    fleet();
    // No saved copy to show meanwhile: tried again within the first retry's wait.
    await screen.findByTestId('strip-device-d1', {}, { timeout: 3000 });
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });

  it('offers a retry for a refusal that will not pass by itself, and does not repeat it unasked', async () => {
    // This refusal is no network failure, no timeout and not the internal server error, so
    // `passes` is false and no reload is booked. The button is the way on.
    server.route('GET /devices/allDevices', { status: 400, json: { message: 'Device not found' } });
    await renderWithProviders(<HomeScreen />);
    await screen.findByTestId('home-load-failed');
    // Real time goes by here, so that an unasked reload would show up as a second request in the
    // count below.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    // A function, because the count is taken twice: 1 after the wait for the refused load, and 2
    // after the press. The paths seen by the server carry the `/api` prefix that the route names
    // leave out.
    const loads = () => server.seen.filter((r) => r.path.startsWith('/api/devices/allDevices')).length;
    expect(loads()).toBe(1);
    fleet();
    fireEvent.press(screen.getByTestId('home-load-retry'));
    await screen.findByTestId('strip-device-d1');
    expect(loads()).toBe(2);
  });

  it('gives the whole screen to the expired devices, and starts no live feed', async () => {
    fleet([deviceJson({ _id: 'x1', DeviceName: 'Old Van' })]);
    await renderWithProviders(<HomeScreen />);
    await screen.findByTestId('renew-subscriptions');
    expect(screen.getByText('The subscription of Old Van has expired')).toBeTruthy();
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
    // With one expired device `showLists` calls `stopFeed` and never subscribes, although the
    // normal list still holds two devices.
    expect(feed.open).toBe(0);
    fireEvent.press(screen.getByTestId('renew-logout'));
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('LoginScreen'));
  });
});

describe('HomeScreen map', () => {
  it('pins only the devices with a known position, with their pictures, and follows the live feed', async () => {
    const map = await openHome();
    // `toMatchObject` compares the listed fields alone. The anchor is the middle of the picture's
    // lower edge, so the 120 by 150 pin stands on its position instead of covering it.
    expect(map.markers[0]).toMatchObject({
      id: 'd1',
      icon: { uri: 'pin:http://img.test/car.png', width: 120, height: 150 },
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Family Car' },
    });
    // The cubit subscribes by serial number, not by device id, so records are pushed under the
    // serial. As the first record since the feed started, it has no earlier one to be compared
    // with in time.
    act(() => feed.push('356938035643809', liveRecord({ Latitude: 24.72, Longitude: 46.68, Speed: 30 })));
    await waitFor(() => expect(map.markers[0].position).toEqual({ latitude: 24.72, longitude: 46.68 }));
  });

  it('refuses to select a device that never reported a position', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('strip-device-d2'));
    expect(overlays.state.snackBar).toMatchObject({ kind: 'error', title: 'No location' });
  });

  it('selects from the strip: zooms to the pin and draws exactly its own geofences', async () => {
    const map = await openHome();
    await act(async () => fireEvent.press(screen.getByTestId('strip-device-d1')));
    // The position is d1's own from the fixture and 18 is the zoom. The last call is read because
    // earlier camera moves are of no interest here.
    expect(map.callsOf('animateToPosition').at(-1)).toEqual([{ latitude: 24.7136, longitude: 46.6753 }, 18]);
    // The geofences come in their own request, which can still be on its way.
    await waitFor(() =>
      expect(map.circles.map((c) => [c.id, c.radius, c.fillColor, c.strokeColor, c.strokeWidth])).toEqual([
        ['g1', 300, 'rgba(120,106,165,0.7)', '#000000', 2],
      ]),
    );
    // Needs no wait of its own: circles and polygons come from the same answer, and g1 has just
    // been seen. g3 is in neither list because it belongs to d9.
    expect(map.polygons.map((p) => p.id)).toEqual(['g2']);

    // Hiding removes the shapes from the map and the button then names the opposite action. The
    // second press brings them back at once, since the geofences are already loaded.
    fireEvent.press(screen.getByTestId('corner-geofences'));
    expect(map.circles).toEqual([]);
    expect(screen.getByText('Show geofences')).toBeTruthy();
    fireEvent.press(screen.getByTestId('corner-geofences'));
    expect(map.circles).toHaveLength(1);
  });

  it('loads the landmarks on opening and pins them with their pictures only once the corner menu asks', async () => {
    const map = await openHome();
    // Checked before the corner menu is touched: the landmarks are fetched with the screen, and
    // the menu merely decides whether they are pinned.
    expect(server.seen.some((r) => r.method === 'GET' && r.path === '/api/landmarks')).toBe(true);
    await act(async () => map.pressMarker('d1'));
    expect(map.markers.map((m) => m.id)).toEqual(['d1']);
    await act(async () => fireEvent.press(screen.getByTestId('corner-landmarks')));
    // Landmark pins carry a `landmark:` prefix, which keeps their ids apart from device ids in the
    // one list of markers.
    await waitFor(() => expect(map.markers.map((m) => m.id)).toEqual(['d1', 'landmark:l1']));
    expect(map.marker('landmark:l1')).toMatchObject({
      icon: { uri: 'pin:http://img.test/office.png', width: 200, height: 200 },
      infoWindow: { title: 'Office' },
    });
    // A tap on a landmark's pin selects no device.
    await act(async () => map.pressMarker('landmark:l1'));
    expect(screen.getByText('Hide points of interest')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('corner-landmarks')));
    expect(map.markers.map((m) => m.id)).toEqual(['d1']);
  });

  it('shows and hides the selected pin name, and says which it will do', async () => {
    const map = await openHome();
    await act(async () => map.pressMarker('d1'));
    expect(screen.getByText('Hide device name')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('corner-name')));
    expect(screen.getByText('Show device name')).toBeTruthy();
    // Asks the map itself, so a button that changed its text without closing the label would fail
    // here.
    expect(await map.controller.isInfoWindowShown('d1')).toBe(false);
  });

  it('follows the label the map closes by itself: a tap beside the pins, or on another pin', async () => {
    const map = await openHome();
    await act(async () => map.pressMarker('d1'));
    // The map closes the label without any button being pressed, so the screen has to take the
    // change from the map. Otherwise the button would still offer to hide a label that is gone.
    await act(async () => map.pressMap());
    expect(screen.getByText('Show device name')).toBeTruthy();
    // The tap beside the pins closed the label but did not end the selection: the corner menu is
    // still there and reopens the label of d1.
    await act(async () => fireEvent.press(screen.getByTestId('corner-name')));
    expect(await map.controller.isInfoWindowShown('d1')).toBe(true);
    expect(screen.getByText('Hide device name')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('corner-landmarks')));
    await waitFor(() => expect(map.marker('landmark:l1')).toBeDefined());
    // A landmark's pin opens its own label and selects no device: the car's label is closed.
    await act(async () => map.pressMarker('landmark:l1'));
    expect(screen.getByText('Show device name')).toBeTruthy();
  });

  it('applies the map-type choices: traffic twice toggles, Dark then White leaves silver saved', async () => {
    const map = await openHome();
    fireEvent.press(screen.getByTestId('bottom-map_types'));
    await act(async () => fireEvent.press(screen.getByTestId('map-type-Traffic')));
    expect(map.props.trafficEnabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('map-type-Traffic')));
    expect(map.props.trafficEnabled).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('map-type-Dark')));
    await act(async () => fireEvent.press(screen.getByTestId('map-type-White')));
    expect(map.props.mapType).toBe('normal');
    // The map type and the saved theme are separate results. White after Dark leaves the type at
    // normal, while the saved theme is silver.
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.silver);
    // The panel stays open after each choice, which is why the four presses above need it opened
    // just once.
    expect(screen.getByTestId('map-types-panel')).toBeTruthy();
  });

  it('shows a plain pin while its picture is drawn: a hanging picture holds up no pin', async () => {
    server
      .route('GET /devices/allDevices', {
        status: 200,
        json: {
          allDevices: [
            deviceJson({ _id: 'd1', Image: 'http://img.test/slow.png' }),
            deviceJson(
              { _id: 'd2', SerialNumber: 'SN2', Image: 'http://img.test/van.png' },
              { Latitude: 24.9, Longitude: 46.9 },
            ),
          ],
        },
      })
      .route('GET /devices/getExpDevices', { status: 200, json: [] });
    await renderWithProviders(<HomeScreen />);
    await screen.findByTestId('strip-device-d1');
    const map = FakeMapViews.byTestId('home-map')!;
    await act(async () => map.create());
    // d1 is pinned without an icon while its picture is held back, and d2 already has its own.
    // Waiting for all pictures before showing any pin would make this time out.
    await waitFor(() => expect(map.markers.map((m) => [m.id, m.icon?.uri])).toEqual([['d1', undefined], ['d2', 'pin:http://img.test/van.png']]));
    // The fleet is framed by the devices' positions, at once: nothing was shown to glide from.
    expect(map.callsOf('animateToBounds')).toEqual([]);
    expect(map.callsOf('jumpToBounds').at(-1)).toEqual([
      {
        southwest: { latitude: 24.7136, longitude: 46.6753 },
        northeast: { latitude: 24.9, longitude: 46.9 },
      },
      64,
    ]);
    // Moves d2 while d1's picture is still pending. When that picture arrives, the last check
    // makes sure that d2 keeps 24.95, 46.95 and is not put back to the 24.9, 46.9 it had when the
    // drawing began.
    act(() => feed.push('SN2', liveRecord({ Latitude: 24.95, Longitude: 46.95 })));
    await waitFor(() => expect(map.marker('d2')?.position).toEqual({ latitude: 24.95, longitude: 46.95 }));

    await act(async () => release('http://img.test/slow.png'));
    await waitFor(() => expect(map.marker('d1')?.icon?.uri).toBe('pin:http://img.test/slow.png'));
    expect(map.marker('d2')?.position).toEqual({ latitude: 24.95, longitude: 46.95 });
  });

  it('frames the fleet by itself only until a device is selected', async () => {
    const map = await openHome();
    await act(async () => fireEvent.press(screen.getByTestId('strip-device-d1')));
    // Compared as a difference, since the screen may already have framed the fleet before the
    // selection.
    const framings = map.callsOf('animateToBounds').length;
    // The screen's second framing (2 s after the lists) must not take the camera off the selection.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(map.callsOf('animateToBounds')).toHaveLength(framings);
    expect(map.calls.filter((c) => c.method.startsWith('animate')).at(-1)).toEqual({
      method: 'animateToPosition',
      args: [{ latitude: 24.7136, longitude: 46.6753 }, 18],
    });
    // Asked for, it still frames the fleet.
    await act(async () => fireEvent.press(screen.getByTestId('bottom-view_all')));
    expect(map.callsOf('animateToBounds')).toHaveLength(framings + 1);
  });

  it('stops the live feed when it leaves', async () => {
    await openHome();
    // One subscription per listed device. d2 is followed too, although it has no pin, because its
    // first record may bring a position.
    expect(feed.open).toBe(1 + 1);
    screen.unmount();
    expect(feed.open).toBe(0);
  });
});

describe('HomeScreen menu', () => {
  it('lists the devices, stays open on a device tap and closes from its header', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('menu-button'));
    await act(async () => fireEvent.press(screen.getByTestId('menu-device-d1')));
    expect(screen.getByTestId('menu-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-header'));
    expect(screen.queryByTestId('menu-panel')).toBeNull();
  });

  // Each row gives the menu entry, the screen it opens and whether the panel is still open
  // afterwards: the first two entries close it, the last two leave it beneath.
  it.each([
    ['menu-add-device', 'AddDeviceScreen', false],
    ['menu-account', 'ProfileScreen', false],
    ['menu-about', 'AboutUs', true],
    ['menu-points-of-interest', 'LandmarksScreen', true],
  ])('%s opens %s, the panel left open beneath: %p', async (row, route, stays) => {
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    await openHome();
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId(row));
    expect(push).toHaveBeenCalledWith(route);
    expect(screen.queryByTestId('menu-panel') !== null).toBe(stays);
    push.mockRestore();
  });

  it('opens the points of interest over the panel, which stays open', async () => {
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    await openHome();
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('menu-points-of-interest'));
    expect(push).toHaveBeenCalledWith('LandmarksScreen');
    expect(screen.getByTestId('menu-panel')).toBeTruthy();
    push.mockRestore();
  });

  it('shows the loading view in place of the devices while they load', async () => {
    // A promise that never settles keeps the cubit at its first request, so the loading view
    // cannot give way to the list during the test.
    server.route('GET /devices/allDevices', () => new Promise(() => {}));
    await renderWithProviders(<HomeScreen />);
    fireEvent.press(await screen.findByTestId('menu-button'));
    expect(screen.getByTestId('menu-devices-loading')).toBeTruthy();
    expect(screen.getByTestId('menu-logout')).toBeTruthy();
  });

  it('switches the language and back', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('menu-button'));
    await act(async () => fireEvent.press(screen.getByTestId('menu-language')));
    expect(i18n.language).toBe('ar');
    expect(await SharedPreferencesHelper.getLocale()).toBe('ar');
    // Waits until the menu is redrawn in Arabic, so the change is proved on screen as well as in
    // the setting, before the second press switches back.
    await screen.findByText('تسجيل الخروج');
    await act(async () => fireEvent.press(screen.getByTestId('menu-language')));
    expect(i18n.language).toBe('en');
  });

  it('logs out: preferences cleared and the login screen alone', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('menu-logout'));
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('LoginScreen'));
    // The cache is dropped first, so the answer has to come from what was stored and not from a
    // value kept in memory.
    SharedPreferencesHelper.resetCacheForTests();
    expect(await SharedPreferencesHelper.checkUserIsAuthenticated()).toBe(false);
  });
});

describe('HomeScreen following the selected vehicle', () => {
  const SERIAL = '356938035643809';
  // The first argument of each follow call is the position. The third one, read further down,
  // holds the insets the camera must keep clear.
  const follows = (map: ReturnType<typeof FakeMapViews.last>) => map.callsOf('follow').map(([position]) => position);

  it('marks the selection in the strip and moves the camera with each record until the user pans; the control follows again', async () => {
    const map = await openHome();
    expect(map.marker('d1')?.glide).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('strip-device-d1')));
    expect(screen.getByTestId('strip-device-d1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('strip-device-d2').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.queryByTestId('follow-button')).toBeNull();

    // The test renderer computes no layout, so the sizes the screen would measure on a device are
    // sent by hand.
    const layout = (testID: string, box: { x: number; y: number; width: number; height: number }) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: box } });
    // The corner menu starts at y 8 and is 170 high, so it ends at 178. The top inset expected
    // below is that edge plus 60, which makes 238.
    act(() => {
      layout('map-area', { x: 0, y: 0, width: 412, height: 700 });
      layout('corner-menu', { x: 280, y: 8, width: 124, height: 170 });
    });
    act(() => feed.push(SERIAL, liveRecord({ Latitude: 24.714, Longitude: 46.676, Speed: 30 })));
    await waitFor(() => expect(follows(map)).toContainEqual({ latitude: 24.714, longitude: 46.676 }));
    // Clear of the corner menu, with room at the top for the pin's picture above its point.
    expect(map.callsOf('follow').at(-1)![2]).toEqual({ top: 178 + 60, right: 0, bottom: 0, left: 0 });

    act(() => map.panByHand());
    expect(screen.getByTestId('follow-button')).toBeTruthy();
    expect(screen.getByLabelText('Follow the selected vehicle on the map')).toBeTruthy();
    // Nothing happening is hard to wait for, so the test waits for the pin to reach the new
    // position first. Only then does an unchanged number of follow calls show that the record
    // arrived and the camera stayed put.
    const before = map.callsOf('follow').length;
    // A second record for the same device must be later than the first: `judge` drops one whose
    // time is not after the last one judged, and the pin would not move.
    act(() => feed.push(SERIAL, liveRecord({ Latitude: 24.715, Longitude: 46.677, Speed: 30 })));
    await waitFor(() => expect(map.marker('d1')?.position).toEqual({ latitude: 24.715, longitude: 46.677 }));
    expect(map.callsOf('follow')).toHaveLength(before);

    // The camera goes to the vehicle's latest position at once, without waiting for another
    // record.
    await act(async () => fireEvent.press(screen.getByTestId('follow-button')));
    expect(follows(map).at(-1)).toEqual({ latitude: 24.715, longitude: 46.677 });
    expect(screen.queryByTestId('follow-button')).toBeNull();
  });

  it('follows again when the panned-away device is chosen once more', async () => {
    const map = await openHome();
    await act(async () => map.pressMarker('d1'));
    act(() => map.panByHand());
    expect(screen.getByTestId('follow-button')).toBeTruthy();
    // d1 is still the selected device here, so choosing it again changes no selection, yet it must
    // still resume the following.
    await act(async () => fireEvent.press(screen.getByTestId('strip-device-d1')));
    expect(screen.queryByTestId('follow-button')).toBeNull();
  });
});

describe('HomeScreen started without the backend', () => {
  it.each([
    ['en', /Offline, last seen \w+, \w+ \d+, \d{4} \d\d:\d\d/],
    ['ar', /غير متصل، آخر تحديث \S+/],
  ] as const)(
    'shows the saved pins under an offline banner (%s), then goes live by itself',
    async (language, banner) => {
      // An earlier run left its lists behind.
      const first = await openHome();
      expect(first.markers.map((m) => m.id)).toEqual(['d1']);
      // The first run has put its lists into the saved copy through `HomeColdStart.arrived`. The
      // server stops after the screen is gone, so the second start finds the copy but no backend.
      screen.unmount();
      await server.stop();

      await renderWithProviders(<HomeScreen />, language);
      const map = FakeMapViews.byTestId('home-map')!;
      await act(async () => map.create());
      await waitFor(() => expect(map.markers.map((m) => m.id)).toEqual(['d1']));
      // The title strip comes right after the saved pins.
      expect(await screen.findByTestId('strip-device-d2')).toBeTruthy();
      // The banner comes once the load has failed, which may be after the saved pins show.
      expect(await screen.findByTestId('offline-banner')).toHaveTextContent(banner);
      // With saved lists on screen the failed load ends at `HomeColdStart.unreachable`, before the
      // error state is emitted, so the pins are not replaced by an error.
      expect(screen.queryByText('Error Loading Data')).toBeNull();

      await server.start();
      fleet();
      // Nothing is pressed: the reload has to come by itself. Its waits add up, hence the limit of
      // 16 seconds here and 30 for the whole test.
      await act(() => until(() => !HomeColdStart.status.state.offline, 'the lists from the backend', 16_000));
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      expect(map.markers.map((m) => m.id)).toEqual(['d1']);
    },
    30_000,
  );
});

describe('HomeScreen first run', () => {
  const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
  // Both lists are empty, which is a successful load and not a failure. With no expired device the
  // cubit still follows the list, with nothing to subscribe to.
  const empty = () =>
    server.route('GET /devices/allDevices', { status: 200, json: { allDevices: [] } }).route('GET /devices/getExpDevices', { status: 200, json: [] });

  it.each([
    ['the phone tells where it is', { latitude: 21.54, longitude: 39.17 }],
    ['the location is refused', undefined],
  ])('with no tracker: says so, offers the first one, and opens at the phone or at Riyadh (%s)', async (_, here) => {
    empty();
    // Set on the prototype because the registry builds the cubit, and before the render because
    // the screen may ask as soon as it opens. `undefined` stands for a refused or unavailable
    // position.
    jest.spyOn(HomeCubit.prototype, 'currentLocation').mockResolvedValue(here);
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    await renderWithProviders(<HomeScreen />);
    const map = FakeMapViews.byTestId('home-map')!;
    // Never the Pacific: the configured region until something better is known.
    expect(map.props.initialCamera).toMatchObject({ target: RIYADH, zoom: 11 });
    await act(async () => map.create());
    expect(await screen.findByTestId('empty-fleet')).toBeTruthy();
    if (here) await waitFor(() => expect(map.callsOf('animateToPosition').at(-1)).toEqual([here, 14]));
    else {
      // There is no event to wait for when the camera should stay where it is, so a short pause
      // gives a wrong move the chance to show.
      await new Promise((r) => setTimeout(r, 50));
      expect(map.callsOf('animateToPosition')).toEqual([]);
      expect(map.callsOf('animateToBounds')).toEqual([]);
    }
    fireEvent.press(screen.getByTestId('empty-fleet-add'));
    expect(push).toHaveBeenCalledWith('AddDeviceScreen');
    push.mockRestore();
  });

  it('shows no such card to an account with trackers', async () => {
    await openHome();
    expect(screen.queryByTestId('empty-fleet')).toBeNull();
  });
});
