import { act, fireEvent, screen } from '@testing-library/react-native';
import { Registry } from '@/core/registry';
import { renderWithProviders } from '@/test/renderWithProviders';
import { registerHolders } from '@/registerHolders';
import { Login, LoginBloc, LoginInitial, LoginLoading } from './LoginBloc';
import { LoginScreen } from './LoginScreen';

registerHolders();
let bloc: LoginBloc;
let added: jest.SpyInstance;
beforeEach(() => {
  Registry.resetForTests();
  bloc = Registry.lookup(LoginBloc);
  added = jest.spyOn(bloc, 'add').mockImplementation(() => {});
});

describe('LoginScreen', () => {
  it('shows the rule messages and sends nothing while a field is invalid', async () => {
    await renderWithProviders(<LoginScreen />);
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
    expect(added).toHaveBeenCalledWith(new Login(' demo@example.com ', 'demo1234'));
  });

  it('hides the password until the eye is tapped', async () => {
    await renderWithProviders(<LoginScreen />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('turns the sign-in button into a progress bar while signing in', async () => {
    await renderWithProviders(<LoginScreen />);
    act(() => bloc.emit(new LoginLoading()));
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    act(() => bloc.emit(new LoginInitial()));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('reads in Arabic', async () => {
    await renderWithProviders(<LoginScreen />, 'ar');
    expect(screen.getAllByText('تسجيل الدخول').length).toBeGreaterThan(0);
  });
});
