/*
 * Renders ProfileScreen with the app's registered state holders and the test server, then presses
 * its controls and checks what is drawn, sent or opened. Switch and speed unit tests follow a
 * change from the control to the PUT and back to the screen. Some tests take a bloc from the
 * Registry and emit a state on it, to reach a view without arranging the requests behind it.
 * Navigation is replaced by a spy, so opening another screen is checked by its route name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { authenticateAsync, getEnrolledLevelAsync } from 'expo-local-authentication';
import { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { DeleteAccount, RegisterBloc, RegisterInitial, RegisterLoading } from '@/modules/register/RegisterBloc';
import { registerHolders } from '@/registerHolders';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInServer } from '@/test/kit';
import { GetProfile, ProfileBloc, ProfileError } from './ProfileBloc';
import { ProfileScreen } from './ProfileScreen';
import { userJson } from './test/fixtures';

// Runs before anything renders, because the tests look up ProfileBloc and RegisterBloc in the
// Registry.
registerHolders();
const server = signedInServer('tok-1');

let push: jest.SpyInstance;
beforeEach(() => {
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
  // SMS starts off while the other two switches are on, so the flip tests cover turning a switch
  // on as well as off.
  server.route('GET /users/profile', { status: 200, json: { user: userJson({ SMSNotification: false }) } });
});
afterEach(() => push.mockRestore());

async function openScreen() {
  await renderWithProviders(<ProfileScreen />);
  // The switches are drawn once the profile has loaded, so finding one means the load is over and
  // the controls can be used.
  return screen.findByTestId('profile-switch-email');
}

describe('ProfileScreen switches', () => {
  it('shows the loaded profile and its switches', async () => {
    await openScreen();
    expect(screen.getByText('Demo User')).toBeTruthy();
    expect(screen.getByText('demo@example.com')).toBeTruthy();
    expect(screen.getByTestId('profile-switch-email').props.value).toBe(true);
    expect(screen.getByTestId('profile-switch-sms').props.value).toBe(false);
    expect(screen.getByTestId('profile-switch-push').props.value).toBe(true);
    expect(screen.getByTestId('profile-speed-kph').props.accessibilityState).toMatchObject({ checked: true });
  });

  // Each row names the switch, the value it is flipped to and the key that must carry that value
  // in the request body.
  it.each([
    ['profile-switch-email', false, 'EmailNotification'],
    ['profile-switch-sms', true, 'SMSNotification'],
    ['profile-switch-push', false, 'pushNotifications'],
  ])('flips %s at once and saves it', async (testID, next, field) => {
    server.route('PUT /users', (r) => ({ status: 200, json: { updatedUser: { ...userJson(), ...JSON.parse(r.body) } } }));
    await openScreen();
    fireEvent(screen.getByTestId(testID), 'valueChange', next);
    // Read straight after the event, with no wait, so the new value comes from the change itself
    // and not from the server's answer.
    expect(screen.getByTestId(testID).props.value).toBe(next);
    await waitFor(() => expect(server.seen.some((r) => r.method === 'PUT')).toBe(true));
    expect(JSON.parse(server.seen.find((r) => r.method === 'PUT')!.body)[field]).toBe(next);
    await waitFor(() => expect(screen.getByTestId(testID).props.value).toBe(next));
  });

  it('turns a switch back on and shows the error when the save fails', async () => {
    server.route('PUT /users', { status: 400, json: { message: 'not saved' } });
    await openScreen();
    fireEvent(screen.getByTestId('profile-switch-email'), 'valueChange', false);
    expect(screen.getByTestId('profile-switch-email').props.value).toBe(false);
    // The widget draws what follows the colon of "Exception: not saved" as its own text, hence the
    // leading space.
    await screen.findByText(' not saved');
    expect(screen.getByTestId('profile-switch-email').props.value).toBe(true);
    // The switch has gone back, so the user flips it again to retry; the dialog offers no retry
    // button.
    expect(screen.queryByTestId('exception-retry')).toBeNull();
  });

  it('saves the speed unit chosen', async () => {
    server.route('PUT /users', (r) => ({ status: 200, json: { updatedUser: { ...userJson(), ...JSON.parse(r.body) } } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('profile-speed-mph'));
    expect(screen.getByTestId('profile-speed-mph').props.accessibilityState).toMatchObject({ checked: true });
    await waitFor(() => expect(server.seen.some((r) => r.method === 'PUT')).toBe(true));
    expect(JSON.parse(server.seen.find((r) => r.method === 'PUT')!.body).SpeedUnit).toBe('mph');
  });
});

describe('ProfileScreen other rows', () => {
  it.each([
    ['profile-edit', 'EditProfileInfoScreen'],
    ['profile-change-password', 'ChangePasswordScreen'],
  ])('%s opens %s', async (testID, route) => {
    await openScreen();
    fireEvent.press(screen.getByTestId(testID));
    expect(push).toHaveBeenCalledWith(route);
  });

  it('shows the load error inside the screen', async () => {
    server.route('GET /users/profile', { status: 500 });
    await renderWithProviders(<ProfileScreen />);
    expect(await screen.findByTestId('exception-widget')).toBeTruthy();
    expect(screen.getByTestId('exception-retry')).toBeTruthy();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it('draws the error picture for a network failure too, and retries the load', async () => {
    await renderWithProviders(<ProfileScreen />);
    const bloc = Registry.lookup(ProfileBloc);
    await waitFor(() => expect(server.seen.length).toBe(1));
    // Puts the bloc into the network failure directly; act lets the screen redraw before the next
    // check.
    act(() => bloc.emit(new ProfileError(AppFailure.fromDisplayText('SocketException: Network connection error'), new GetProfile())));
    expect(screen.getByTestId('exception-image-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exception-retry'));
    // The first request was the load on opening, the second comes from the GetProfile that the
    // error state carried.
    await waitFor(() => expect(server.seen.length).toBe(2));
  });
});

describe('ProfileScreen account deletion', () => {
  const level = getEnrolledLevelAsync as jest.Mock;
  const check = authenticateAsync as jest.Mock;

  // The columns are the label, the enrolled security level, the answer of the owner check and
  // whether deletion follows. At level 0 there is no check to answer, so the outcome is undefined
  // and deletion goes ahead after the question.
  it.each([
    ['a phone without a screen lock', 0, undefined, true],
    ['a confirmed owner', 3, { success: true }, true],
    ['a cancelled check', 3, { success: false, error: 'user_cancel' }, false],
  ])('asks first, then deletes for %s: %s', async (_, enrolled, outcome, deletes) => {
    level.mockResolvedValueOnce(enrolled);
    // Queued only when a check will take place; an unused one-time answer would be left over for
    // the next case.
    if (outcome) check.mockResolvedValueOnce(outcome);
    const register = Registry.lookup(RegisterBloc);
    // Catches the event, so the test sees the request to delete without RegisterBloc acting on it.
    const add = jest.spyOn(register, 'add').mockImplementation(() => {});
    await openScreen();
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(screen.getByTestId('exception-message').props.children).toContain('deleted for good');
    // In this dialog the retry button is the one that confirms the deletion.
    fireEvent.press(screen.getByTestId('exception-retry'));
    expect(screen.queryByTestId('exception-widget')).toBeNull();
    if (deletes) await waitFor(() => expect(add).toHaveBeenCalledWith(new DeleteAccount()));
    else {
      // A cancelled check leaves no sign to wait for, so 50 ms are allowed for a wrongly added
      // event to show up.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(add).not.toHaveBeenCalled();
    }
  });

  it('shows loading instead of the button while deleting', async () => {
    await openScreen();
    const register = Registry.lookup(RegisterBloc);
    act(() => register.emit(new RegisterLoading()));
    expect(screen.queryByTestId('profile-delete')).toBeNull();
    expect(screen.getByTestId('profile-delete-loading')).toBeTruthy();
    // Leaving the loading state must bring the button back, so that deletion can be tried again.
    act(() => register.emit(new RegisterInitial()));
    expect(screen.getByTestId('profile-delete')).toBeTruthy();
  });
});
