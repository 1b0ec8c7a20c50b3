/*
 * Checks which RequestResetPassword events the reset screen hands to the bloc, and when it hands
 * over none. The bloc comes from the registry but its add is stubbed, so no handler runs and no
 * request is sent; states are emitted by hand to stand for a running or failed request. Most tests
 * open the screen with a fixed address, then fill both fields and press the button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Registry } from '@/core/registry';
import { registerHolders } from '@/registerHolders';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ForgetPasswordBloc, ForgetPasswordError, ForgetPasswordLoading, RequestResetPassword } from './ForgetPasswordBloc';
import { ResetPasswordScreen } from './ResetPasswordScreen';

registerHolders();
let bloc: ForgetPasswordBloc;
let added: jest.SpyInstance;
beforeEach(() => {
  Registry.resetForTests();
  // Looked up after the reset and before the render, so the stub sits on the instance the screen
  // will use.
  bloc = Registry.lookup(ForgetPasswordBloc);
  added = jest.spyOn(bloc, 'add').mockImplementation(() => {});
});

async function open(language: 'en' | 'ar' = 'en') {
  await renderWithProviders(<ResetPasswordScreen route={{ params: { email: 'demo@example.com' } }} />, language);
  // The icon font finishes loading just after the first render.
  await act(async () => {});
}

function fill(code: string, password: string) {
  fireEvent.changeText(screen.getByTestId('reset-code'), code);
  fireEvent.changeText(screen.getByTestId('reset-password'), password);
  fireEvent.press(screen.getByTestId('reset-submit'));
}

describe('ResetPasswordScreen', () => {
  it.each([
    ['12345', 'newpass1'],
    [' 12/34? ', ' spaced pass '],
  ])('sends code %j and password %j as typed, with the address of the first screen', async (code, password) => {
    await open();
    fill(code, password);
    expect(added).toHaveBeenCalledWith(new RequestResetPassword(code, password, 'demo@example.com'));
  });

  it.each([
    ['', 'newpass1', ["This field can't be empty"]],
    ['1234', '12345', ['The password must have at least 6 characters']],
    ['', '', ["This field can't be empty", 'Enter your password']],
  ])('refuses code %j with password %j and sends nothing', async (code, password, messages) => {
    await open();
    fill(code, password);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
  });

  it('does nothing while a request is under way, and works again after a failure', async () => {
    await open();
    act(() => bloc.emit(new ForgetPasswordLoading()));
    // The text still goes into the fields while busy and only the press is ignored. That is why
    // the later press needs no refill to send 1234 and newpass1.
    fill('1234', 'newpass1');
    expect(added).not.toHaveBeenCalled();
    act(() => bloc.emit(new ForgetPasswordError()));
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(added).toHaveBeenCalledWith(new RequestResetPassword('1234', 'newpass1', 'demo@example.com'));
  });

  it('hides the new password until the eye is tapped', async () => {
    await open();
    expect(screen.getByTestId('reset-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('reset-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('reset-password').props.secureTextEntry).toBe(true);
  });

  it('reads in Arabic', async () => {
    await open('ar');
    expect(screen.getByRole('heading', { name: 'إعادة تعيين كلمة المرور' })).toBeTruthy();
    expect(screen.getAllByText('رمز التحقق').length).toBeGreaterThan(0);
  });
});
