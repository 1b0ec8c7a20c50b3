/*
 * Renders the registration screen and drives it through its test IDs, with the bloc's add and the
 * navigator's replace and replaceAll turned into silent spies. A user action is therefore checked
 * by the event or route the screen hands over, while a screen state is produced by emitting it on
 * the bloc directly. The setup resets the registry and looks the bloc up before a test renders, so
 * the spies and the emitted states belong to the instance the screen listens to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { Registry } from '@/core/registry';
import { registerHolders } from '@/registerHolders';
import { renderWithProviders } from '@/test/renderWithProviders';
import { GoogleRegister, Register, RegisterBloc, RegisterInitial, RegisterLoading, newProfile } from './RegisterBloc';
import { RegisterScreen } from './RegisterScreen';

// Runs once for the whole file, while the registry is reset before each test; the lookup in the
// setup still depends on these registrations.
registerHolders();
let bloc: RegisterBloc;
let added: jest.SpyInstance;
let replace: jest.SpyInstance;
let replaceAll: jest.SpyInstance;
beforeEach(() => {
  Registry.resetForTests();
  // Looked up after the reset; a bloc taken before it could differ from the one the screen gets,
  // and its spy would see nothing.
  bloc = Registry.lookup(RegisterBloc);
  // With add silenced, no event handler runs, so the state changes only where a test emits one.
  added = jest.spyOn(bloc, 'add').mockImplementation(() => {});
  replace = jest.spyOn(AppNavigator, 'replace').mockImplementation(() => {});
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The press comes last because submitting validates the texts of the latest render, and each
 * fireEvent has rendered its change before the next one runs.
 */
function fill(name: string, email: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('register-name'), name);
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), confirmation);
  fireEvent.press(screen.getByTestId('register-submit'));
}

describe('RegisterScreen', () => {
  // Each listed message is looked up by itself, so a row does not claim that no other message is
  // visible. The short password, 12345, has five characters, one below the minimum of six.
  it.each([
    ['everything empty', ['', '', '', ''], ['Enter a name made of letters only', 'Enter a valid e-mail address', 'Enter your password']],
    ['a name with digits', ['Mona 2', 'mona@example.com', 'secret1', 'secret1'], ['Enter a name made of letters only']],
    ['a short password', ['Mona', 'mona@example.com', '12345', '12345'], ['The password must have at least 6 characters']],
    ['a confirmation that differs', ['Mona', 'mona@example.com', 'secret1', 'secret2'], ['The passwords do not match']],
  ] as const)('shows the rule messages and sends nothing for %s', async (_, [name, email, password, confirmation], messages) => {
    await renderWithProviders(<RegisterScreen />);
    fill(name, email, password, confirmation);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
  });

  it('registers with the texts exactly as typed', async () => {
    await renderWithProviders(<RegisterScreen />);
    fill('Mona Ali', ' mona@example.com ', 'secret1', 'secret1');
    // The arguments are compared by structure, so a newly built event matches, and the spaces
    // around the address have to survive.
    expect(added).toHaveBeenCalledWith(new Register(newProfile('Mona Ali', ' mona@example.com ', 'secret1')));
    expect(screen.queryByText('The passwords do not match')).toBeNull();
  });

  it('hides both passwords until their eyes are tapped', async () => {
    await renderWithProviders(<RegisterScreen />);
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register-confirm').props.secureTextEntry).toBe(true);
    // Index 1 is the confirmation's eye, in render order; the first field staying hidden shows
    // that each field keeps its own visibility.
    fireEvent.press(screen.getAllByLabelText('Show password')[1]);
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register-confirm').props.secureTextEntry).toBe(false);
  });

  it('turns the register button into a progress bar while registering', async () => {
    await renderWithProviders(<RegisterScreen />);
    act(() => bloc.emit(new RegisterLoading()));
    expect(screen.queryByTestId('register-submit')).toBeNull();
    expect(screen.getByTestId('register-progress')).toBeTruthy();
    act(() => bloc.emit(new RegisterInitial()));
    expect(screen.getByTestId('register-submit')).toBeTruthy();
  });

  it('leads back to the sign-in screen and offers Google', async () => {
    await renderWithProviders(<RegisterScreen />);
    fireEvent.press(screen.getByTestId('register-to-login'));
    expect(replace).toHaveBeenCalledWith('LoginScreen');
    fireEvent.press(screen.getByTestId('register-back'));
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    expect(added).toHaveBeenCalledWith(new GoogleRegister());
  });

  it('reads in Arabic', async () => {
    await renderWithProviders(<RegisterScreen />, 'ar');
    expect(screen.getByText('لديك حساب بالفعل؟')).toBeTruthy();
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toBeTruthy();
  });
});
