/*
 * Runs the whole home screen against a fake server, a fake map and a fake live feed, at phone and
 * desktop window sizes. Most tests go through openHome, which sets the size, renders and waits
 * until the located vehicles are on the map; they then press controls, push records or resize, and
 * read the result from test ids and from the calls the fake map recorded. The feed and the window
 * size are shared across the file, so the size is put back after each test.
 */
import { screenTest } from '@/test/screenTest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SpeedUnit } from '@/constants/enums';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';
import { SpeedHelper } from '@/helpers/SpeedHelper';
import { ProfileBloc, ProfileLoaded } from '@/modules/profile/ProfileBloc';
import { ProfileModel } from '@/models/ProfileModel';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { deviceJson } from '@/test/fixtures';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { HomeCubit } from './HomeCubit';
import { HomeScreen } from './HomeScreen';
import { MaterialCommunityIcons } from '@expo/vector-icons';

/**
 * The icon font draws a glyph as a text character, so an icon can be checked by comparing its text
 * with the character at the code point from the glyph map.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) => String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));

const feed = new FakeLiveFeed();
// The cubit built by this factory listens to the feed above, which is how feed.push in a test
// reaches the rendered rows.
Registry.register(HomeCubit, () => new HomeCubit({ feed: () => feed }));
const server = screenTest('tok');
LiveEventRules.setNotifications(new FakeNotifications());

/**
 * Wrapped in act so that components reading the window size have rendered again before the next
 * line, letting tests check the new layout without waiting.
 */
const setWindow = (width: number, height: number) =>
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });

const PHONE = [390, 844] as const;
const DESK = [1280, 800] as const;

/**
 * The first vehicle keeps the fixture's defaults and is addressed as d1 below. The others have
 * their own position and battery level, so that a mixed-up row shows in the assertions.
 */
const threeCars = [
  deviceJson(),
  deviceJson({ _id: 'd2', SerialNumber: 'SN2', DeviceName: 'Van' }, { Latitude: 24.8, Longitude: 46.7, Battery: 15, Address: 'Olaya St' }),
  deviceJson({ _id: 'd3', SerialNumber: 'SN3', DeviceName: 'Truck' }, { Latitude: 24.6, Longitude: 46.6, Battery: 55 }),
];

// The profile request fails on purpose: speeds then appear in km/h unless a test emits a loaded
// profile itself.
beforeEach(() => {
  server
    .route('GET /geofences', { status: 200, json: { allGeofences: [] } })
    .route('GET /landmarks', { status: 200, json: { landmarks: [] } })
    .route('GET /users/profile', { status: 500 })
    .route('GET /devices/getExpDevices', { status: 200, json: [] });
});
// Dimensions is global, so a desktop size left behind would leak into the next test.
afterEach(() => setWindow(...PHONE));

/**
 * The size is set before rendering so that the first layout is already the wanted one. The list
 * must not be empty, because the first device's strip entry is the sign that loading is done.
 */
async function openHome(devices: unknown[] = threeCars, size: readonly [number, number] = DESK) {
  setWindow(...size);
  server.route('GET /devices/allDevices', { status: 200, json: { allDevices: devices } });
  await renderWithProviders(<HomeScreen />);
  await screen.findByTestId(`strip-device-${(devices[0] as { _id: string })._id}`);
  const map = FakeMapViews.byTestId('home-map')!;
  await act(async () => map.create());
  // A vehicle with a null location gets no pin and must not be waited for: of two devices with one
  // unlocated, the map should show 1.
  const located = devices.filter((d) => (d as { location: unknown }).location !== null).length;
  // Each vehicle on the map: its own pin, or counted in a cluster where many crowd together.
  const shown = () => map.markers.reduce((sum, m) => sum + (m.cluster?.count ?? 1), 0);
  await waitFor(() => expect(shown()).toBe(located));
  return map;
}

/**
 * Returns the raw children prop, so toBe on it works only where the element holds a single string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('HomeScreen on a wide window', () => {
  it.each([
    ['phone', PHONE, false],
    ['desktop', DESK, true],
  ])('%s: side panel, toolbar and zoom buttons only when wide', async (_, size, wide) => {
    // The same fleet is opened at both sizes, so the window width alone accounts for the
    // differences.
    await openHome(threeCars, size);
    const panel = screen.queryByTestId('fleet-panel');
    expect(panel !== null).toBe(wide);
    expect(screen.queryByTestId('map-zoom-buttons') !== null).toBe(wide);
    // The map's actions, once: in the bottom bar on a phone, on top of the panel when wide.
    expect(screen.getAllByTestId('home-bottom-bar')).toHaveLength(1);
    // Looking inside the panel proves where the action bar sits, which the count above cannot. On
    // a phone the menu is closed, and no closer element is expected around the bottom bar.
    if (panel) expect(within(panel).getByTestId('bottom-view_all')).toBeTruthy();
    else expect(screen.queryByTestId('menu-closer-bottom')).toBeNull();
    // The phone keeps its strip, menu and map unchanged.
    expect(screen.getByTestId('strip-device-d1')).toBeTruthy();
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });

  // The side panel is mounted and unmounted by the resize, so the selection has to live outside
  // it. It is made on the phone layout, read from the panel's row on the desktop, and must still
  // show its corner menu back on the phone.
  it('follows a resize live and keeps the selection across it', async () => {
    const map = await openHome(threeCars, PHONE);
    expect(screen.queryByTestId('fleet-panel')).toBeNull();
    await act(async () => map.pressMarker('d2'));
    setWindow(...DESK);
    expect(screen.getByTestId('fleet-device-d2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('corner-menu')).toBeTruthy();
    setWindow(...PHONE);
    expect(screen.queryByTestId('fleet-panel')).toBeNull();
    expect(screen.getByTestId('home-bottom-bar')).toBeTruthy();
    expect(screen.getByTestId('corner-menu')).toBeTruthy();
  });

  it('lists each vehicle with speed, battery, last update and address, and a click selects it as a pin tap does', async () => {
    const map = await openHome();
    expect(text('fleet-name-d2')).toBe('Van');
    expect(text('fleet-speed-d2')).toBe('0 km/h');
    expect(text('fleet-battery-d2')).toBe('15%');
    // A level of 15 shows the battery-10 glyph: it is cut down to the ten below, where rounding
    // would give 20.
    expect(screen.getByTestId('fleet-battery-icon-d2')).toHaveTextContent(glyph('battery-10'));
    expect(text('fleet-address-d2')).toBe('Olaya St');
    expect(text('fleet-update-d2')).toMatch(/^Last update: /);

    await act(async () => fireEvent.press(screen.getByTestId('fleet-device-d2')));
    // Selecting from the list must move the camera to the vehicle's own position at zoom 18, the
    // same call the framing test below expects after a pin press.
    expect(map.callsOf('animateToPosition').at(-1)).toEqual([{ latitude: 24.8, longitude: 46.7 }, 18]);
    expect(screen.getByTestId('corner-menu')).toBeTruthy();
    expect(screen.getByTestId('fleet-device-d2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('fleet-device-d1').props.accessibilityState).toMatchObject({ selected: false });
  });

  // The second device has a null location, so openHome waits for one pin. Pressing its row must
  // raise the error message and leave the camera alone.
  it('does not select a vehicle that never reported a position, and says so', async () => {
    const map = await openHome([deviceJson(), deviceJson({ _id: 'd9', SerialNumber: 'SN9', DeviceName: 'New' }, null)]);
    expect(screen.queryByTestId('fleet-address-d9')).toBeNull();
    fireEvent.press(screen.getByTestId('fleet-device-d9'));
    expect(overlays.state.snackBar).toMatchObject({ kind: 'error', title: 'No location' });
    expect(map.callsOf('animateToPosition')).toEqual([]);
  });

  it('shows live status in the account unit, re-rendering only the row whose vehicle changed', async () => {
    // Emitted before the screen opens, as the profile route answers 500 and would never supply the
    // mph setting.
    Registry.lookup(ProfileBloc).emit(
      new ProfileLoaded(
        ProfileModel.fromJson({ _id: 'u1', UserName: 'Demo', Email: 'demo@example.com', Image: '', SpeedUnit: SpeedUnit.mph, EmailNotification: true, SMSNotification: true, pushNotifications: true }),
      ),
    );
    await openHome();
    // Both spies still call the real functions and are set after opening, so the first render of
    // the rows is not counted. SpeedHelper.whole stands in as a counter of row renders.
    const formatted = jest.spyOn(LocaleDateFormat, 'dateTime12');
    const rowRenders = jest.spyOn(SpeedHelper, 'whole');
    // 80 km/h is about 49.7 mph and is shown as 49, so the fraction is dropped. 97 km/h, pushed
    // later, is about 60.3 and gives 60.
    act(() => feed.push('SN2', liveRecord({ Speed: 80, BatteryVoltage: 64, Address: 'Takhassusi St', RecordDateTime: '2024-01-01T10:07:05' })));
    await waitFor(() => expect(text('fleet-speed-d2')).toBe('49 mph'));
    expect(text('fleet-battery-d2')).toBe('64%');
    // The glyph follows the level as the phone menu's does.
    expect(screen.getByTestId('fleet-battery-icon-d2')).toHaveTextContent(glyph('battery-60'));
    expect(text('fleet-address-d2')).toBe('Takhassusi St');
    // Only the Van's row rendered again.
    expect(rowRenders).toHaveBeenCalledTimes(1);
    // A later record of the same minute takes the time text already made.
    act(() => feed.push('SN2', liveRecord({ Speed: 97, RecordDateTime: '2024-01-01T10:07:50' })));
    await waitFor(() => expect(text('fleet-speed-d2')).toBe('60 mph'));
    // Matches the minute and the AM or PM mark but not the hour, which may depend on the time zone
    // of the machine.
    expect(text('fleet-update-d2')).toMatch(/:07 [AP]M$/);
    // Two records arrived, at 10:07:05 and 10:07:50, yet the formatter ran once, which shows the
    // text is reused within a minute.
    expect(formatted).toHaveBeenCalledTimes(1);
    formatted.mockRestore();
    rowRenders.mockRestore();
  });

  it('leaves a row out of view as it was, and shows its latest record when it comes into view', async () => {
    await openHome();
    const list = screen.getByTestId('fleet-list');
    // Calls the list's visibility handler directly with the given ids as the items in view, since
    // the test renderer does no scrolling.
    const report = (...ids: string[]) => act(() => list.props.onViewableItemsChanged({ viewableItems: ids.map((item) => ({ item })), changed: [] }));
    report('d1');
    const rowRenders = jest.spyOn(SpeedHelper, 'whole');
    // The hidden row's record goes first. Once d1 shows its own later record, the old speed on d2
    // means the update was held back rather than merely not yet delivered.
    act(() => feed.push('SN2', liveRecord({ Speed: 80 })));
    act(() => feed.push('356938035643809', liveRecord({ Speed: 40 })));
    await waitFor(() => expect(text('fleet-speed-d1')).toBe('40 km/h'));
    expect(text('fleet-speed-d2')).toBe('0 km/h');
    expect(rowRenders).toHaveBeenCalledTimes(1);
    // No new record is pushed here: becoming visible is enough for the row to show the 80 km/h
    // that arrived while it was out of view.
    report('d1', 'd2');
    expect(text('fleet-speed-d2')).toBe('80 km/h');
    rowRenders.mockRestore();
  });

  it('keeps a thousand vehicles cheap: only the rows in view are built', async () => {
    // Latitudes run from 24 to 24.999 in steps of 0.001. Pins this close may be clustered, which
    // is why openHome adds up cluster counts instead of counting markers.
    const many = Array.from({ length: 1000 }, (_, i) =>
      deviceJson({ _id: `v${i}`, SerialNumber: `S${i}`, DeviceName: `Vehicle ${i}` }, { Latitude: 24 + i / 1000, Longitude: 46 }),
    );
    await openHome(many);
    expect(screen.getByText('Devices (1000)')).toBeTruthy();
    const rows = screen.getAllByTestId(/^fleet-device-/);
    // The bounds are loose on purpose, as the exact number of rows depends on the list's
    // windowing: more than a token few, far fewer than 1000.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
  });

  it('speaks Arabic only in Arabic', async () => {
    setWindow(...DESK);
    server.route('GET /devices/allDevices', { status: 200, json: { allDevices: threeCars } });
    // Renders directly because openHome has no language parameter. The map is never created here;
    // the panel's text is enough.
    await renderWithProviders(<HomeScreen />, 'ar');
    await screen.findByTestId('fleet-device-d1');
    expect(text('fleet-speed-d1')).toBe('0 كم/س');
    expect(screen.queryByText(/Devices|Last update/)).toBeNull();
  });

  it('zoom buttons step the camera from where the last press is heading', async () => {
    const map = await openHome();
    // From 11, one press in gives 12, then two presses out give 11 and 10. Each step builds on the
    // zoom requested before it, without the fake map reporting that a move has finished.
    await act(async () => fireEvent.press(screen.getByTestId('map-zoom-in')));
    await act(async () => fireEvent.press(screen.getByTestId('map-zoom-out')));
    await act(async () => fireEvent.press(screen.getByTestId('map-zoom-out')));
    // From the start region's zoom of 11.
    expect(map.callsOf('animateToPosition').map(([, zoom]) => zoom).slice(-3)).toEqual([12, 11, 10]);
  });
});

describe('HomeScreen framing', () => {
  it.each([['phone', PHONE], ['desktop', DESK]] as const)(
    '%s: the framing of the fleet gives way to a vehicle selected while the position was still being found',
    async (_, size) => {
      // Holds the resolvers of unanswered position requests, so the test decides when each lookup
      // ends. splice(0) empties the queue while answering, so a later call answers only the
      // requests made since.
      const asking: ((p: undefined) => void)[] = [];
      const located = () => asking.splice(0).forEach((answer) => answer(undefined));
      // Patched on the prototype before the screen opens, so the request made during opening is
      // caught as well.
      const spy = jest
        .spyOn(HomeCubit.prototype, 'currentLocation')
        .mockImplementation(() => new Promise((resolve) => asking.push(resolve)));
      const map = await openHome(threeCars, size);
      // The pin is pressed while the position request is still open, and the answer comes
      // afterwards. A late answer must not pull the camera from the selected vehicle back to the
      // whole fleet.
      await act(async () => map.pressMarker('d2'));
      await act(async () => located());
      expect(map.callsOf('animateToBounds')).toEqual([]);
      expect(map.callsOf('animateToPosition').at(-1)).toEqual([{ latitude: 24.8, longitude: 46.7 }, 18]);
      // Asked for, it still frames the fleet.
      fireEvent.press(screen.getByTestId('bottom-view_all'));
      // Pressing view all asks for the position again, so the fleet is framed only after this
      // second answer, even though that answer is undefined.
      await act(async () => located());
      await waitFor(() => expect(map.callsOf('animateToBounds')).toHaveLength(1));
      spy.mockRestore();
    },
  );
});
