/*
 * Checks the selected device's menu by rendering it over a stubbed server and pressing its items
 * by test id. The device reaches the menu along two paths, as a prop and through the list
 * `HomeCubit` holds, so `openMenu` emits the list before it renders. Map moves are recorded by a
 * fake controller, and links go to a spy in place of the share sheet. The registry, the server and
 * the overlay store are shared by the whole run, so each test starts from overlays, spy and routes
 * that `beforeEach` sets again. The last block tests `AddressText` by itself with hand-fed widths.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SpeedUnit } from '@/constants/enums';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { ProfileBloc, ProfileLoaded } from '@/modules/profile/ProfileBloc';
import { ProfileModel } from '@/models/ProfileModel';
import type { MapController } from '@/platform/map/AppMapView';
import { shareSheet } from '@/platform/share/ShareSheet';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { signedInServer } from '@/test/kit';
import { renderWithProviders } from '@/test/renderWithProviders';
import { HomeCubit, SuccessHomeState } from '@/modules/home/HomeCubit';
import { Device } from '@/models/Device';
import { AddressText, BottomMenuWidget } from './BottomMenuWidget';

// Runs before any test body, since the helpers and tests below look up `HomeCubit` and
// `ProfileBloc` in the registry.
registerHolders();
const server = signedInServer();

/**
 * 45.7 tells cutting from rounding: the menu item must read 45, where rounding would give 46.
 */
const car = Device.fromJson(deviceJson()).copyWith({ speed: 45.7 });
const profile = (unit: SpeedUnit) =>
  ProfileModel.fromJson({ _id: 'u1', UserName: 'Demo', Email: 'demo@example.com', Image: '', SpeedUnit: unit, EmailNotification: true, SMSNotification: true, pushNotifications: true });

/** The map SDK exists only on the phone: a controller that records the camera moves. */
function fakeMap() {
  // Each move is kept as latitude, longitude and zoom, in call order, so one comparison checks
  // both the target and the sequence.
  const moves: [number, number, number][] = [];
  const map = { animateToPosition: async (p: { latitude: number; longitude: number }, zoom: number) => void moves.push([p.latitude, p.longitude, zoom]) };
  // The cast covers a controller with a single method; a menu action that calls another one fails
  // here until it is added to the fake.
  return { moves, map: map as unknown as MapController };
}

let share: jest.SpyInstance;
beforeEach(() => {
  // Overlays live outside the rendered tree, so a picker or snack bar left by one test would still
  // be there in the next.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  share = jest.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
  // The profile request fails, so the speed unit comes from what a test emits and not from the
  // server.
  server.route('GET /users/profile', { status: 500 });
  // The answer repeats the request's query in the link, which lets a test read the serial number
  // and the minutes from what was shared.
  server.route('GET /devices/track', (r) => ({ status: 200, json: { url: `http://track.test/t?${r.path.split('?')[1]}` } }));
});
afterEach(() => share.mockRestore());

async function openMenu(device = car, map?: MapController) {
  // Emitted before rendering, so the menu finds its device in the list from the first render on.
  Registry.lookup(HomeCubit).emit(new SuccessHomeState([device], []));
  await renderWithProviders(<BottomMenuWidget device={device} initiallyExpanded getMap={() => map} />);
}

/**
 * Reads the spoken label, which is the same string the item shows; a missing item throws here.
 */
const label = (id: string) => screen.getByTestId(`device-menu-${id}`).props.accessibilityLabel as string;

describe('BottomMenuWidget', () => {
  it('zooms to the device at 16 on the first tap and 22 on the next, relabelling the item', async () => {
    const { moves, map } = fakeMap();
    await openMenu(car, map);
    // The label tells what the next tap does: "Zoom out" leads to 16, and after that "Zoom in"
    // leads to 22.
    expect(label('zoom')).toBe('Zoom out');
    fireEvent.press(screen.getByTestId('device-menu-zoom'));
    expect(label('zoom')).toBe('Zoom in');
    fireEvent.press(screen.getByTestId('device-menu-zoom'));
    expect(moves).toEqual([
      [24.7136, 46.6753, 16],
      [24.7136, 46.6753, 22],
    ]);
  });

  it.each([
    [SpeedUnit.kph, '45 km/h', 'Speed: 45.7 km/h'],
    [SpeedUnit.mph, '28 mph', 'Speed: 28.4 mph'],
  ])('shows the speed cut to a whole number on the item and as a decimal in its detail (%s)', async (unit, item, detail) => {
    // In miles 45.7 km/h is about 28.4, so the item cuts it to 28 while the detail keeps the
    // decimal.
    Registry.lookup(ProfileBloc).emit(new ProfileLoaded(profile(unit)));
    await openMenu();
    expect(label('speed')).toBe(item);
    expect(screen.queryByTestId('device-detail-speed')).toBeNull();
    fireEvent.press(screen.getByTestId('device-menu-speed'));
    expect(screen.getByTestId('device-detail-speed')).toHaveTextContent(detail);
    fireEvent.press(screen.getByTestId('device-menu-speed'));
    expect(screen.queryByTestId('device-detail-speed')).toBeNull();
  });

  it('shows the last update and the address on request', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-last_update'));
    fireEvent.press(screen.getByTestId('device-menu-address'));
    // The fixture's fix is 10:00 UTC; the clock here is the machine's.
    expect(screen.getByTestId('device-detail-last-update')).toHaveTextContent(/^Last update: \w{3} \d\d, 2024 \d\d:00 [AP]M$/);
    expect(screen.getByTestId('device-detail-address')).toHaveTextContent(/King Fahd Rd, Riyadh/);
  });

  it('follows the live record of its device and keeps the toggles; a device gone from the list keeps its last record', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-speed'));
    // The other device is listed first, so a menu that took the first record instead of matching
    // the id would show the wrong speed.
    const other = Device.fromJson(deviceJson({ _id: 'd9', DeviceName: 'Other' }));
    act(() => Registry.lookup(HomeCubit).emit(new SuccessHomeState([other, car.copyWith({ speed: 80.25 })], [])));
    expect(label('speed')).toBe('80 km/h');
    expect(screen.getByTestId('device-detail-speed')).toHaveTextContent('Speed: 80.25 km/h');
    // With the device unlisted, the menu goes back to the record it was given as a prop: 45.7
    // again, not the 80.25 seen last.
    act(() => Registry.lookup(HomeCubit).emit(new SuccessHomeState([other], [])));
    expect(screen.getByTestId('device-detail-speed')).toHaveTextContent('Speed: 45.7 km/h');
  });

  it('collapses to a tab and opens again', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-close'));
    expect(screen.queryByTestId('device-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('device-menu-open'));
    expect(screen.getByTestId('device-menu')).toBeTruthy();
  });

  it('opens the history, the editor and the geofence editor of its device', async () => {
    // Replaced by an empty function, so the three presses are recorded without leaving the menu
    // and it stays there for the next press.
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-history'));
    fireEvent.press(screen.getByTestId('device-menu-settings'));
    fireEvent.press(screen.getByTestId('device-menu-geofence'));
    expect(push.mock.calls).toEqual([
      ['HistoryScreen', { device: car }],
      ['CompleteDeviceInfoScreen', { device: car }],
      ['GeofencesScreen', { device: car }],
    ]);
    push.mockRestore();
  });
});

describe('the share flow', () => {
  // The minutes asked of the server, one string per link request in order. The base address is
  // there because `URL` doesn't parse a bare path.
  const sharedMinutes = () => server.seen.filter((r) => r.path.startsWith('/api/devices/track')).map((r) => new URL(r.path, 'http://x').searchParams.get('expiresIn'));

  it('shares for 90 minutes after "1.5 Hour" and "done", closing the picker first', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-share'));
    fireEvent.press(screen.getByTestId('duration-dropdown'));
    fireEvent.press(screen.getByTestId('duration-dropdown-item-6'));
    expect(screen.getByTestId('duration-minutes')).toHaveTextContent('Duration in minutes: 90');
    fireEvent.press(screen.getByTestId('duration-done'));
    // Checked without waiting: the picker must be gone as soon as "done" is pressed, before the
    // link arrives.
    expect(screen.queryByTestId('duration-picker')).toBeNull();
    await waitFor(() => expect(share).toHaveBeenCalledWith('http://track.test/t?serialnumber=356938035643809&expiresIn=90'));
  });

  it('shares for 15 minutes when "done" is pressed at once, and nothing when the picker is dismissed', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-share'));
    // Android's back button or Escape in the browser.
    await screen.findByTestId('duration-picker');
    act(() => AppNavigator.back());
    expect(screen.queryByTestId('duration-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('device-menu-share'));
    // The field shows the 15 minutes the picker starts on, not "Pick a duration".
    expect(screen.getByTestId('duration-dropdown-value')).toHaveTextContent('15 Min', { exact: true });
    fireEvent.press(screen.getByTestId('duration-done'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // A single entry also proves that the dismissed picker asked for no link.
    expect(sharedMinutes()).toEqual(['15']);
  });

  it('still shares when other overlays change while the picker is open', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-share'));
    await screen.findByTestId('duration-picker');
    // Showing and dismissing a snack bar changes the overlay store twice while the picker waits in
    // it; its pending answer must survive both.
    act(() => AppNavigator.snackBar({ kind: 'success', title: 'Success', message: 'Login succeeded', durationMs: 3000, position: 'bottom' }));
    act(() => AppNavigator.dismissSnackBar(overlays.state.snackBar!.id));
    fireEvent.press(screen.getByTestId('duration-done'));
    // Until the share sheet opens: the link's answer landing in the next test would be shared there.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(sharedMinutes()).toEqual(['15']);
  });

  it('shows the failure snack bar when no link can be made', async () => {
    // Takes the place of the working route from `beforeEach` for this test.
    server.route('GET /devices/track', { status: 500 });
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-share'));
    fireEvent.press(screen.getByTestId('duration-done'));
    await screen.findByText('unable to generate link');
    expect(share).not.toHaveBeenCalled();
  });

  it('"Custom" shares until a picked end: minutes from now, refused once the end is not ahead', async () => {
    // The clock stands at 14:07 so the minutes can be worked out exactly. The listed functions
    // stay real, so asynchronous work can still finish.
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 14, 7), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await openMenu();
    fireEvent.press(screen.getByTestId('device-menu-share'));
    fireEvent.press(screen.getByTestId('duration-dropdown'));
    fireEvent.press(screen.getByTestId('duration-dropdown-item-15'));
    // One hour ahead on the next quarter hour: 15:15, 68 minutes away.
    expect(screen.getByTestId('duration-minutes')).toHaveTextContent(/: 68$/);
    fireEvent.press(screen.getByTestId('custom-day-plus'));
    fireEvent.press(screen.getByTestId('custom-minutes-minus'));
    // A day later and a quarter earlier: 15:00 tomorrow, 68 + 1440 - 15 = 1493 minutes away.
    expect(screen.getByTestId('duration-minutes')).toHaveTextContent(new RegExp(`: ${68 + 1440 - 15}$`));
    fireEvent.press(screen.getByTestId('custom-day-minus'));
    fireEvent.press(screen.getByTestId('custom-hour-minus'));
    // Back to today, then an hour and another quarter off: 13:45, which lies behind 14:07 and must
    // be refused.
    fireEvent.press(screen.getByTestId('custom-minutes-minus'));
    expect(screen.getByTestId('custom-end-error')).toBeTruthy();
    expect(screen.getByTestId('duration-done')).toBeDisabled();
    // One hour on makes it 14:45, 38 minutes ahead, and the picker accepts the end again.
    fireEvent.press(screen.getByTestId('custom-hour-plus'));
    expect(screen.getByTestId('duration-minutes')).toHaveTextContent(/: 38$/);
    fireEvent.press(screen.getByTestId('duration-done'));
    // Real time returns after "done" is pressed, so the picked end is judged against 14:07 and the
    // wait below runs on real timers.
    jest.useRealTimers();
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(sharedMinutes()).toEqual(['38']);
  });
});

describe('AddressText', () => {
  // The middle row is the edge: a text exactly as wide as its slot still fits and must not scroll.
  it.each([
    [120, 'address-still'],
    [200, 'address-still'],
    [260, 'address-scrolling'],
  ])('a text %p wide in a 200 wide slot is %s', async (textWidth, testID) => {
    await renderWithProviders(<AddressText text="King Fahd Rd, Al Olaya, Riyadh 12214" width={200} />);
    // The hidden measuring copy comes first in the tree, ahead of the visible text, so the first
    // match is the one whose layout event sets the width.
    const measure = screen.UNSAFE_getAllByProps({ numberOfLines: 1 })[0];
    // No real layout runs in the test, so the measured width is handed in as an event.
    fireEvent(measure, 'layout', { nativeEvent: { layout: { width: textWidth, height: 18, x: 0, y: 0 } } });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});
