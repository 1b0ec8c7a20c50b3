import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { i18n } from '@/core/i18n';
import { overlays, updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { TestServer } from '@/test/TestServer';
import { HomeScreen } from './HomeScreen';

registerHolders();
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let replaceAll: jest.SpyInstance;
beforeEach(async () => {
  server.reset();
  Registry.resetForTests();
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  await SharedPreferencesHelper.setToken('tok');
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => replaceAll.mockRestore());

const fleet = (expired: unknown[] = []) =>
  server
    .route('GET /devices/allDevices', {
      status: 200,
      json: { allDevices: [deviceJson(), deviceJson({ _id: 'd2', DeviceName: 'Spare Tracker' }, null)] },
    })
    .route('GET /devices/getExpDevices', { status: 200, json: expired });

describe('HomeScreen title bar', () => {
  it('shows "Loading.." until the devices arrive, then one strip entry per device', async () => {
    fleet();
    await renderWithProviders(<HomeScreen />);
    expect(screen.getByText('Loading..')).toBeTruthy();
    await screen.findByTestId('strip-device-d1');
    expect(screen.getByTestId('strip-device-d2')).toBeTruthy();
  });

  it('shows "Error Loading Data" when the load fails', async () => {
    server.route('GET /devices/allDevices', { status: 500 });
    await renderWithProviders(<HomeScreen />);
    await screen.findByText('Error Loading Data');
  });

  it('refuses to select a device that never reported a position', async () => {
    fleet();
    await renderWithProviders(<HomeScreen />);
    fireEvent.press(await screen.findByTestId('strip-device-d2'));
    expect(overlays.state.snackBar).toMatchObject({ kind: 'error', title: 'No location' });
  });

  it('gives the whole screen to the expired devices when there are any', async () => {
    fleet([deviceJson({ _id: 'x1', DeviceName: 'Old Van' })]);
    await renderWithProviders(<HomeScreen />);
    await screen.findByTestId('expired-devices');
    expect(screen.getByText('Old Van')).toBeTruthy();
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('expired-logout'));
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  });
});

describe('HomeScreen menu', () => {
  it('lists the devices, stays open on a device tap and closes from its header', async () => {
    fleet();
    await renderWithProviders(<HomeScreen />);
    await screen.findByTestId('strip-device-d1');
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('menu-device-d1'));
    expect(screen.getByTestId('menu-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-header'));
    expect(screen.queryByTestId('menu-panel')).toBeNull();
  });

  it('shows the loading view in place of the devices while they load', async () => {
    server.route('GET /devices/allDevices', () => new Promise(() => {}));
    await renderWithProviders(<HomeScreen />);
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('menu-devices-loading')).toBeTruthy();
    expect(screen.getByTestId('menu-logout')).toBeTruthy();
  });

  it('switches the language and back', async () => {
    fleet();
    await renderWithProviders(<HomeScreen />);
    fireEvent.press(screen.getByTestId('menu-button'));
    await act(async () => fireEvent.press(screen.getByTestId('menu-language')));
    expect(i18n.language).toBe('ar');
    expect(await SharedPreferencesHelper.getLocale()).toBe('ar');
    await screen.findByText('تسجيل الخروج');
    await act(async () => fireEvent.press(screen.getByTestId('menu-language')));
    expect(i18n.language).toBe('en');
  });

  it('logs out: preferences cleared and the login screen alone', async () => {
    fleet();
    await renderWithProviders(<HomeScreen />);
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('menu-logout'));
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    await waitFor(async () => expect(await SharedPreferencesHelper.checkUserIsAuthenticated()).toBe(false));
  });
});
