/*
 * Tests the renewal screen on its own by putting HomeCubit into a chosen state before rendering,
 * so no device lists are loaded from the server. Navigation is replaced by spies, and the outcome
 * is read from their calls, the requests the fake server saw, and the buttons' enabled state.
 */
import { screenTest } from '@/test/screenTest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { deviceJson } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ErrorHomeState, HomeCubit, SuccessHomeState } from './HomeCubit';
import { Device } from '@/models/Device';
import { RenewSubscriptionsScreen } from './RenewSubscriptionsScreen';

const server = screenTest('tok');

let push: jest.SpyInstance;
let replaceAll: jest.SpyInstance;
// The empty implementations record the calls without navigating, so the screen stays mounted and
// can still be inspected after a replaceAll.
beforeEach(() => {
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => {
  push.mockRestore();
  replaceAll.mockRestore();
});

const pickup = Device.fromJson(deviceJson({ _id: 'x1', DeviceName: 'Old Pickup' }));
/**
 * Has no location, so its card also covers an expired device that never reported a position.
 */
const van = Device.fromJson(deviceJson({ _id: 'x2', DeviceName: 'Spare Van' }, null));

/**
 * The first list, the active devices, is empty; the second holds the expired ones. Emitting first
 * means the opening render already has the cards.
 */
async function showExpired() {
  Registry.lookup(HomeCubit).emit(new SuccessHomeState([], [pickup, van]));
  await renderWithProviders(<RenewSubscriptionsScreen />);
}

const removeButton = (id: string) => screen.getByTestId(`expired-remove-${id}`);

describe('RenewSubscriptionsScreen', () => {
  it('lists one card per expired device, each naming it, and opens the plans for that device', async () => {
    await showExpired();
    expect(screen.getByText('The subscription of Old Pickup has expired')).toBeTruthy();
    expect(screen.getByText('The subscription of Spare Van has expired')).toBeTruthy();
    fireEvent.press(screen.getByTestId('expired-select-plan-x2'));
    // Expects the van and not the first device, which proves that a card's button passes on its
    // own device.
    expect(push).toHaveBeenCalledWith('PaymentPlanScreen', { device: van });
  });

  it('changes nothing when the removal is declined', async () => {
    await showExpired();
    fireEvent.press(removeButton('x1'));
    fireEvent.press(screen.getByTestId('remove-no'));
    expect(overlays.state.dialogs).toHaveLength(0);
    // Nothing at all was requested, so declining has no effect on the server as well as closing
    // the dialog.
    expect(server.seen).toHaveLength(0);
  });

  it('disables every removal while one runs, then starts over at home', async () => {
    // Does nothing until the route handler swaps in the promise's resolver. Waiting for the
    // request below therefore has to come before answering it, and the removal stays in progress
    // in between.
    let answer = (_: unknown) => {};
    server.route('DELETE /devices/x1', () => new Promise((resolve) => (answer = resolve as never)));
    await showExpired();
    fireEvent.press(removeButton('x1'));
    fireEvent.press(screen.getByTestId('remove-yes'));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(removeButton('x1')).toBeDisabled();
    // The other card is locked too, although its device is not the one being removed.
    expect(removeButton('x2')).toBeDisabled();
    await act(async () => answer({ status: 200, json: {} }));
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('HomeScreen'));
    // Checked after success: since replaceAll is a spy the screen is still there, and the lock
    // must have been lifted.
    expect(removeButton('x2')).toBeEnabled();
  });

  it('shows the error view when the lists fail to load, and signs out to the login screen alone', async () => {
    Registry.lookup(HomeCubit).emit(new ErrorHomeState('Exception: Internal Server Error'));
    await renderWithProviders(<RenewSubscriptionsScreen />);
    expect(screen.getByTestId('exception-widget')).toBeTruthy();
    fireEvent.press(screen.getByTestId('renew-logout'));
    // The stack is replaced rather than pushed onto, so going back cannot return to this screen.
    // The stored sign-in must be gone as well.
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('LoginScreen'));
    expect(await SharedPreferencesHelper.checkUserIsAuthenticated()).toBe(false);
  });
});
