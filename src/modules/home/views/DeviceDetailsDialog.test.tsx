/*
 * Exercises the details dialog through the real navigator and home holder, with server answers set
 * by route. Most tests go through `open`, which puts a home state in HomeCubit, renders the
 * providers and shows the dialog; they then read rows or press buttons by test id. The holder, the
 * overlays and the language are shared between tests, so what one test changes has to be reset for
 * the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { initI18n } from '@/core/i18n';
import { updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { shareSheet } from '@/platform/share/ShareSheet';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { signedInServer } from '@/test/kit';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ErrorHomeState, HomeCubit, LoadingHomeState, SuccessHomeState } from '../HomeCubit';
import { Device } from '@/models/Device';
import { showDeviceDetails } from './DeviceDetailsDialog';

// Has to run before any test looks up HomeCubit in the registry.
registerHolders();
const server = signedInServer();

/**
 * Serves both as the roster's record and as the one the dialog opens with, so the lookup by id
 * finds it.
 */
const listed = Device.fromJson(deviceJson());
/**
 * Queries the screen at each call, so it reads the current render even after an emit.
 */
const value = (key: string) => screen.getByTestId(`device-details-${key}-value`);

beforeEach(() => {
  // Overlays outlive a test's rendered tree. A dialog left open would give two matches for one
  // test id, and `getByTestId` throws on that.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  // The profile request fails in every test, so expected values must not depend on a loaded
  // profile.
  server.route('GET /users/profile', { status: 500 });
});

/**
 * The state is emitted before the dialog is shown, so its first render already sees it. `unknown`
 * with the cast lets the loading and error states through as well.
 */
async function open(state: unknown) {
  const cubit = Registry.lookup(HomeCubit);
  cubit.emit(state as SuccessHomeState);
  await renderWithProviders(<></>);
  act(() => void showDeviceDetails(listed));
}

describe('DeviceDetailsDialog', () => {
  it('reads Off, 0.0 km/h and 0.0 Km for a device that has sent no live record yet', async () => {
    await open(new SuccessHomeState([listed], []));
    expect(value('engine_status')).toHaveTextContent('Off');
    expect(value('speed')).toHaveTextContent('0.0 km/h');
    expect(value('mileage')).toHaveTextContent('0.0 Km');
    expect(value('device_name')).toHaveTextContent('Family Car');
    expect(value('serial_number')).toHaveTextContent('356938035643809');
    expect(value('vehicle_status')).toHaveTextContent('Active');
    expect(value('address')).toHaveTextContent('King Fahd Rd, Riyadh');
  });

  // 'Suspended' has no translation key, so it stays as sent even in Arabic.
  it.each([
    ['Active', 'نشط'],
    ['Expired', 'منتهي الاشتراك'],
    ['Suspended', 'Suspended'],
  ])('reads the status %j in Arabic as %j', async (status, arabic) => {
    try {
      const device = Device.fromJson(deviceJson({ Status: status }));
      Registry.lookup(HomeCubit).emit(new SuccessHomeState([device], []));
      await renderWithProviders(<></>, 'ar');
      act(() => void showDeviceDetails(device));
      expect(value('vehicle_status')).toHaveTextContent(arabic, { exact: true });
    } finally {
      // The language is global: without this, a failed expectation would leave the later tests in
      // Arabic.
      await initI18n('en');
    }
  });

  it('follows the live record while open', async () => {
    await open(new SuccessHomeState([listed], []));
    // The copy keeps its id, and the dialog was opened with `listed`, so the new values can only
    // come from HomeCubit.
    act(() => Registry.lookup(HomeCubit).emit(new SuccessHomeState([listed.copyWith({ speed: 61.5, mileage: 1234.5, engineStatus: true })], [])));
    expect(value('engine_status')).toHaveTextContent('On');
    expect(value('speed')).toHaveTextContent('61.5 km/h');
    expect(value('mileage')).toHaveTextContent('1234.5 Km');
  });

  it.each([
    ['loading', new LoadingHomeState(), 'device-details-loading'],
    ['failed', new ErrorHomeState('SocketException: Network connection error'), 'device-details-error'],
  ])('shows the %s home state in place of the record', async (_, state, testID) => {
    await open(state);
    expect(screen.getByTestId(testID)).toBeTruthy();
    // The 'SocketException: ' prefix must not reach the user.
    if (state instanceof ErrorHomeState) expect(screen.getByTestId(testID)).toHaveTextContent('Network connection error', { exact: true });
  });

  it('closes itself before the share flow', async () => {
    const share = jest.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    server.route('GET /devices/track', { status: 200, json: { url: 'http://track.test/abc' } });
    await open(new SuccessHomeState([listed], []));
    fireEvent.press(screen.getByTestId('device-details-share'));
    // Checked right after the press, before the duration step is awaited: the dialog must be gone
    // by then.
    expect(screen.queryByTestId('device-details')).toBeNull();
    fireEvent.press(await screen.findByTestId('duration-done'));
    await waitFor(() => expect(share).toHaveBeenCalledWith('http://track.test/abc'));
    share.mockRestore();
  });

  it.each([
    ['device-details-history', 'HistoryScreen'],
    ['device-details-edit', 'CompleteDeviceInfoScreen'],
  ])('%s closes the dialog, then opens %s for its device', async (button, route) => {
    // Stubbed so that no screen is really opened; only the call is examined.
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    await open(new SuccessHomeState([listed.copyWith({ speed: 30 })], []));
    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId('device-details')).toBeNull();
    // The roster's copy has speed 30, so this equality also proves that the route gets the record
    // the dialog was opened with, not the live one.
    expect(push).toHaveBeenCalledWith(route, { device: listed });
    push.mockRestore();
  });

  it('closes with its framed close button', async () => {
    await open(new SuccessHomeState([listed], []));
    fireEvent.press(screen.getByTestId('custom-dialog-close'));
    expect(screen.queryByTestId('device-details')).toBeNull();
  });
});
