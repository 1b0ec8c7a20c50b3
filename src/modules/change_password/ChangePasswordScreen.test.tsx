/*
 * Renders the change password screen with the real bloc and a test server, and checks what the
 * user sees and what is sent. The bloc in the tests is the registered holder that the screen also
 * uses, so a test can either type and let the check run, or emit a state directly to skip it. Such
 * an emit has to follow the render, since the screen resets the bloc when it mounts. Navigation is
 * stubbed, and closing the screen is seen as a call of goBack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { until, useFakeAppTimers } from '@/modules/forget_password/test/until';
import { registerHolders } from '@/registerHolders';
import { signedInServer } from '@/test/kit';
import { renderWithProviders } from '@/test/renderWithProviders';
import {
  CHECK_DEBOUNCE_MS,
  ChangePasswordBloc,
  CheckOldPasswordErrorState,
  CheckOldPasswordLoadingState,
  CheckOldPasswordSuccessState,
  UpdatePasswordLoadingState,
  type ChangePasswordState,
} from './ChangePasswordBloc';
import { ChangePasswordScreen } from './ChangePasswordScreen';

// Runs once, before any lookup in the registry, so that the bloc can be found there.
registerHolders();
const server = signedInServer('tok-7');

let bloc: ChangePasswordBloc;
let goBack: jest.Mock;
beforeEach(() => {
  // The holder is shared with the screen and not created for the test; emitting on it redraws the
  // rendered screen.
  bloc = Registry.lookup(ChangePasswordBloc);
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  goBack = jest.fn();
  // The screen closes itself only if both isReady and canGoBack hold, so both are forced to true;
  // otherwise goBack would not be called and the success tests would wait in vain.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
  jest.spyOn(navigationRef, 'goBack').mockImplementation(goBack);
  jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  useFakeAppTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Works only while the button is drawn: during a change the loading indicator takes its place and
 * getByTestId throws.
 */
const submitEnabled = () => !screen.getByTestId('change-submit').props.accessibilityState.disabled;
/**
 * Waiting inside act lets React apply the state changes that arrive meanwhile, so the assertions
 * after it read an updated screen.
 */
const settle = (what: string, done: () => boolean) => act(() => until(done, what));
/**
 * Reads bloc.state when called and not when built, as until needs a fresh answer on each try.
 */
const stateIs = (type: abstract new (...args: never[]) => ChangePasswordState) => () => bloc.state instanceof type;

/** Types the old password and lets the debounced check run against the server. */
async function typeOldPassword(text: string, expected: abstract new (...args: never[]) => ChangePasswordState) {
  fireEvent.changeText(screen.getByTestId('change-old'), text);
  // Advancing by the full debounce sends the check, and the loading state it emits redraws the
  // screen within this act.
  act(() => jest.advanceTimersByTime(CHECK_DEBOUNCE_MS));
  await settle('the check', stateIs(expected));
}

describe('ChangePasswordScreen', () => {
  it('keeps the button disabled until the old password passes the check', async () => {
    server.route('POST /users/checkPassword', (r) =>
      JSON.parse(r.body).oldPassword === 'old1234' ? { status: 200, json: {} } : { status: 400, json: { message: 'Wrong password' } },
    );
    server.route('PUT /users/changePassword', { status: 200, json: {} });
    await renderWithProviders(<ChangePasswordScreen />);
    fireEvent.changeText(screen.getByTestId('change-new'), 'newpass1');
    expect(submitEnabled()).toBe(false);
    // A press on the disabled button. That it sent nothing is proved further down, where the
    // requests so far are just the two checks.
    fireEvent.press(screen.getByTestId('change-submit'));

    await typeOldPassword('wrong', CheckOldPasswordErrorState);
    expect(screen.getByTestId('change-old-wrong')).toBeTruthy();
    expect(submitEnabled()).toBe(false);

    fireEvent.changeText(screen.getByTestId('change-old'), 'old1234');
    // Done by hand instead of through typeOldPassword, to look at the moment between sending the
    // check and its answer.
    act(() => jest.advanceTimersByTime(CHECK_DEBOUNCE_MS));
    expect(screen.getByTestId('change-old-checking')).toBeTruthy();
    expect(submitEnabled()).toBe(false);
    await settle('the check', stateIs(CheckOldPasswordSuccessState));
    expect(screen.getByTestId('change-old-ok')).toBeTruthy();
    expect(submitEnabled()).toBe(true);

    expect(server.seen.map((r) => r.path)).toEqual(['/api/users/checkPassword', '/api/users/checkPassword']);
    fireEvent.press(screen.getByTestId('change-submit'));
    await settle('the change', () => goBack.mock.calls.length > 0);
    // Index 2 is the third request, after the check of "wrong" and the check of "old1234".
    expect(JSON.parse(server.seen[2].body)).toEqual({ newPassword: 'newpass1' });
  });

  // One row per way of choosing the words: a fixed text for a wrong password, a general one for a
  // check that gave no verdict, and the backend's own sentence for too many tries.
  it.each([
    ['a wrong password', { status: 400, json: { message: 'old password is incorrect' } }, 'The current password is incorrect'],
    ['a server error', { status: 500, json: {} }, 'The current password could not be checked. Try again.'],
    ['too many tries', { status: 429, json: { message: 'Too many wrong passwords; try again in 3 minutes' } }, 'Too many wrong passwords; try again in 3 minutes'],
  ])('says in words when the check refuses %s', async (_, reply, words) => {
    server.route('POST /users/checkPassword', reply);
    await renderWithProviders(<ChangePasswordScreen />);
    await typeOldPassword('old1234', CheckOldPasswordErrorState);
    expect(screen.getByText(words)).toBeTruthy();
    // The same words must be both the visible text below the field and the accessibility label of
    // the error icon.
    expect(screen.getByLabelText(words)).toBeTruthy();
  });

  it('gives both password fields the eye, each on its own', async () => {
    await renderWithProviders(<ChangePasswordScreen />);
    const hidden = (id: string) => screen.getByTestId(id).props.secureTextEntry;
    expect([hidden('change-old'), hidden('change-new')]).toEqual([true, true]);
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    expect(eyes).toHaveLength(2);
    // The buttons come in the order they are drawn, so index 1 belongs to the new password; the
    // old one has to stay hidden.
    fireEvent.press(eyes[1]);
    expect([hidden('change-old'), hidden('change-new')]).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('after a success shows the snack bar and closes the screen, leaving the snack bar up', async () => {
    server.route('PUT /users/changePassword', { status: 200, json: {} });
    await renderWithProviders(<ChangePasswordScreen />);
    // Stands in for a passed check, so this test needs no route for checkPassword. It comes after
    // the render because the reset on mount would wipe it out.
    act(() => bloc.emit(new CheckOldPasswordSuccessState()));
    fireEvent.changeText(screen.getByTestId('change-new'), 'newpass1');
    fireEvent.press(screen.getByTestId('change-submit'));
    expect(screen.getByTestId('change-loading')).toBeTruthy();
    await settle('the screen to close', () => goBack.mock.calls.length > 0);
    expect(overlays.state.snackBar).toMatchObject({ title: 'Success', message: 'Password changed successfully' });
  });

  // The two values break different rules: the empty text is missing altogether, and "12345" is one
  // character short of the minimum of 6.
  it.each(['', '12345'])('refuses the new password %j by its rule and sends nothing', async (typed) => {
    await renderWithProviders(<ChangePasswordScreen />);
    act(() => bloc.emit(new CheckOldPasswordSuccessState()));
    fireEvent.changeText(screen.getByTestId('change-new'), typed);
    fireEvent.press(screen.getByTestId('change-submit'));
    expect(screen.getByText(typed ? 'The password must have at least 6 characters' : 'Enter your password')).toBeTruthy();
    // Still the positive check: no change event was added, since that would have emitted a loading
    // state at once.
    expect(bloc.state).toBeInstanceOf(CheckOldPasswordSuccessState);
    // Gives a request sent by mistake time to reach the server before the empty list is asserted.
    await act(() => new Promise((r) => setImmediate(r)));
    expect(server.seen).toEqual([]);
  });

  it('after a refused change shows the error dialog and checks the old password again', async () => {
    server.route('POST /users/checkPassword', { status: 200, json: {} });
    server.route('PUT /users/changePassword', { status: 400, json: { message: 'Password was used before' } });
    await renderWithProviders(<ChangePasswordScreen />);
    await typeOldPassword('old1234', CheckOldPasswordSuccessState);
    fireEvent.changeText(screen.getByTestId('change-new'), 'newpass1');
    fireEvent.press(screen.getByTestId('change-submit'));
    await settle('the error dialog', () => overlays.state.dialogs.length > 0);

    expect(screen.getByTestId('exception-message').props.children).toBe(' Password was used before');
    expect(screen.getByTestId('exception-image-error')).toBeTruthy();
    // The error state has replaced the positive check, and the button is enabled for that state
    // only.
    expect(submitEnabled()).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
    // Retry only closes the dialog; the texts stay.
    fireEvent.press(screen.getByTestId('exception-retry'));
    expect(screen.queryByTestId('exception-widget')).toBeNull();
    expect(screen.getByTestId('change-old').props.value).toBe('old1234');

    // The screen queued the new check when the change failed, and it goes through the same
    // debounce as typed text: nothing at 1499 ms, sent at 1500 ms.
    act(() => jest.advanceTimersByTime(CHECK_DEBOUNCE_MS - 1));
    expect(bloc.state).not.toBeInstanceOf(CheckOldPasswordLoadingState);
    act(() => jest.advanceTimersByTime(1));
    await settle('the new check', stateIs(CheckOldPasswordSuccessState));
    const bodies = server.seen.map((r) => JSON.parse(r.body));
    // The third body shows that the repeated check takes the text still in the field, without the
    // user typing again.
    expect(bodies).toEqual([{ oldPassword: 'old1234' }, { newPassword: 'newpass1' }, { oldPassword: 'old1234' }]);
    expect(submitEnabled()).toBe(true);
  });

  it('keeps the button working while an edited old password waits for its check', async () => {
    server.route('POST /users/checkPassword', (r) =>
      JSON.parse(r.body).oldPassword === 'old1234' ? { status: 200, json: {} } : { status: 400, json: { message: 'no' } },
    );
    await renderWithProviders(<ChangePasswordScreen />);
    await typeOldPassword('old1234', CheckOldPasswordSuccessState);
    fireEvent.changeText(screen.getByTestId('change-old'), 'old12345');
    // A waiting check emits nothing, so the state from "old1234" still stands at 1499 ms. The next
    // millisecond emits the loading state, and that disables the button.
    act(() => jest.advanceTimersByTime(CHECK_DEBOUNCE_MS - 1));
    expect(submitEnabled()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(submitEnabled()).toBe(false);
    await settle('the check', stateIs(CheckOldPasswordErrorState));
    expect(submitEnabled()).toBe(false);
  });

  it('starts clean when opened again after an earlier positive check', async () => {
    // Emitted before the render on purpose, to imitate a holder that kept its state from an
    // earlier visit.
    bloc.emit(new CheckOldPasswordSuccessState());
    await renderWithProviders(<ChangePasswordScreen />);
    expect(screen.queryByTestId('change-old-ok')).toBeNull();
    expect(submitEnabled()).toBe(false);
  });

  it('shows the loading indicator in place of the button while the change is sent', async () => {
    await renderWithProviders(<ChangePasswordScreen />);
    // Only the state is set and nothing is sent, so the indicator stays for as long as the test
    // looks.
    act(() => bloc.emit(new UpdatePasswordLoadingState()));
    expect(screen.queryByTestId('change-submit')).toBeNull();
    expect(screen.getByTestId('change-loading')).toBeTruthy();
  });

  it('reads in Arabic', async () => {
    await renderWithProviders(<ChangePasswordScreen />, 'ar');
    // Found by role as well as by name, because the button carries the same title.
    expect(screen.getByRole('heading', { name: 'تغيير كلمة المرور' })).toBeTruthy();
    expect(screen.getByText('كلمة المرور الحالية')).toBeTruthy();
    expect(screen.getByText('كلمة المرور الجديدة')).toBeTruthy();
  });
});
