/*
 * Renders LoginScreen and checks what it shows and sends. Before each test the Registry is reset
 * and the add method of its LoginBloc is mocked, so pressing the submit button records an event
 * but starts no sign-in. Some tests press buttons and look at the events or navigation calls that
 * result; others emit states on the blocs by hand and look at how the screen follows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { Registry } from '@/core/registry';
import { renderWithProviders } from '@/test/renderWithProviders';
import { registerHolders } from '@/registerHolders';
import { GoogleRegister, RegisterBloc, RegisterError, RegisterInitial, RegisterLoading } from '@/modules/register/RegisterBloc';
import { Login, LoginBloc, LoginInitial, LoginLoading } from './LoginBloc';
import { LoginScreen } from './LoginScreen';

// Once for all tests: the lookup after each resetForTests still works, so the reset does not undo
// these registrations.
registerHolders();
let bloc: LoginBloc;
let added: jest.SpyInstance;
beforeEach(() => {
  Registry.resetForTests();
  // Looked up after the reset and before any render, so the spied bloc is the one the screen gets;
  // a bloc fetched before the reset could be a different instance.
  bloc = Registry.lookup(LoginBloc);
  added = jest.spyOn(bloc, 'add').mockImplementation(() => {});
});
// Also undoes the AppNavigator and RegisterBloc spies that a single test sets up, so that test
// needs no cleanup of its own.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('shows the rule messages and sends nothing while a field is invalid', async () => {
    await renderWithProviders(<LoginScreen />);
    // The e-mail stays empty and 12345 is one short of the 6 characters required, so a single
    // press must bring up both messages.
    fireEvent.changeText(screen.getByTestId('login-password'), '12345');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    expect(screen.getByText('The password must have at least 6 characters')).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
  });

  it('sends the texts exactly as typed', async () => {
    await renderWithProviders(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), ' demo@example.com ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The spaces around the address must survive, so the screen may not trim it. Arguments are
    // compared by content, so a new Login with the same two texts matches.
    expect(added).toHaveBeenCalledWith(new Login(' demo@example.com ', 'demo1234'));
  });

  it('hides the password until the eye is tapped', async () => {
    await renderWithProviders(<LoginScreen />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // Found by its label, which changes with the state, so the test also covers what a screen
    // reader announces.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('turns the sign-in button into a progress bar while signing in', async () => {
    await renderWithProviders(<LoginScreen />);
    // With add mocked no handler runs, so the state is emitted by hand; act lets React apply the
    // update before the next query.
    act(() => bloc.emit(new LoginLoading()));
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    act(() => bloc.emit(new LoginInitial()));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  // Google sign-in runs through RegisterBloc, so the screen has to follow that holder as well as
  // LoginBloc.
  it('turns the sign-in button into a progress bar while a Google sign-in is under way', async () => {
    const register = Registry.lookup(RegisterBloc);
    await renderWithProviders(<LoginScreen />);
    act(() => register.emit(new RegisterLoading()));
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    // Still busy while the other holder is idle: either one holds the control.
    act(() => bloc.emit(new LoginInitial()));
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // The error state alone already brings the button back; the screen does not wait for the
    // RegisterInitial emitted next.
    act(() => register.emit(new RegisterError()));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    act(() => register.emit(new RegisterInitial()));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('leads to registration, password recovery and Google', async () => {
    const replace = jest.spyOn(AppNavigator, 'replace').mockImplementation(() => {});
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    // Mocked like LoginBloc's add, so the press is recorded without starting a Google sign-in.
    const googleAdded = jest.spyOn(Registry.lookup(RegisterBloc), 'add').mockImplementation(() => {});
    await renderWithProviders(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login-register'));
    expect(replace).toHaveBeenCalledWith('RegisterScreen');
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(push).toHaveBeenCalledWith('EnterEmailScreen');
    fireEvent.press(screen.getByTestId('google-sign-in'));
    expect(googleAdded).toHaveBeenCalledWith(new GoogleRegister());
    expect(added).not.toHaveBeenCalled();
  });

  it('offers no Google sign-in in a release build without a Google client', async () => {
    const dev = process.env.EXPO_PUBLIC_DEV_TOOLS;
    process.env.EXPO_PUBLIC_DEV_TOOLS = '';
    try {
      await renderWithProviders(<LoginScreen />);
      expect(screen.queryByTestId('google-sign-in')).toBeNull();
      // Just the Google button goes away; signing in with e-mail and password must still be
      // offered.
      expect(screen.getByTestId('login-submit')).toBeTruthy();
    } finally {
      process.env.EXPO_PUBLIC_DEV_TOOLS = dev;
    }
  });

  it('reads in Arabic', async () => {
    await renderWithProviders(<LoginScreen />, 'ar');
    // getByText would throw if the phrase stood in more than one place, such as a title and a
    // button, so one match or more is accepted.
    expect(screen.getAllByText('تسجيل الدخول').length).toBeGreaterThan(0);
  });
});
