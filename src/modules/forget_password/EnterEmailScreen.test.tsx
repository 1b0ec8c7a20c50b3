/*
 * Takes the e-mail screen from typed text to the request the test server records and the route
 * that is pushed. Taps go through the real ForgetPasswordBloc found in the Registry, while
 * AppNavigator.push is stubbed, so the calls to it stand for opening the next screen. Server and
 * registry are reset before each test, because the assertions read the first recorded request and
 * expect a bloc in its starting state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { Registry } from '@/core/registry';
import { registerHolders } from '@/registerHolders';
import { TestServer } from '@/test/TestServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { EnterEmailScreen } from './EnterEmailScreen';
import { ForgetPasswordBloc, ForgetPasswordInitial, ForgetPasswordLoading } from './ForgetPasswordBloc';
import { until } from './test/until';

registerHolders();
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let push: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  Registry.resetForTests();
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('EnterEmailScreen', () => {
  it.each([
    ['  demo@example.com  ', 'demo@example.com'],
    ['\tdemo@example.com\n', 'demo@example.com'],
    ['demo@example.com', 'demo@example.com'],
  ])('sends %j as %j and opens the reset screen for it', async (typed, sent) => {
    server.route('POST /users/forgetPassword', { status: 200, json: {} });
    await renderWithProviders(<EnterEmailScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), typed);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // The press only starts the request. The push follows the server's answer, so once it has been
    // called server.seen[0] is sure to exist.
    await act(() => until(() => push.mock.calls.length > 0, 'the reset screen'));

    expect(JSON.parse(server.seen[0].body)).toEqual({ email: sent });
    expect(push).toHaveBeenCalledWith('ResetPasswordScreen', { email: sent });
  });

  it.each(['', '   ', 'demo'])('refuses %j with the rule message and sends nothing', async (typed) => {
    await renderWithProviders(<EnterEmailScreen />);
    // The spy is set after the render, on the bloc the screen has looked up. An add that is not
    // called proves the refusal comes before any event, so there is no request to wait for.
    const add = jest.spyOn(Registry.lookup(ForgetPasswordBloc), 'add');
    fireEvent.changeText(screen.getByTestId('forgot-email'), typed);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });

  it('shows the loading indicator in place of the button while the code is requested', async () => {
    await renderWithProviders(<EnterEmailScreen />);
    const bloc = Registry.lookup(ForgetPasswordBloc);
    // Emitting the state by hand keeps the loading view up for as long as the test needs, with no
    // request to hold open.
    act(() => bloc.emit(new ForgetPasswordLoading()));
    expect(screen.queryByTestId('forgot-submit')).toBeNull();
    expect(screen.getByTestId('forgot-loading')).toBeTruthy();
    act(() => bloc.emit(new ForgetPasswordInitial()));
    expect(screen.getByTestId('forgot-submit')).toBeTruthy();
  });

  it.each([
    ['en', 'Enter your e-mail', 'Send code'],
    ['ar', 'أدخل بريدك الإلكتروني', 'إرسال رمز التحقق'],
  ] as const)('reads in %s', async (language, title, button) => {
    await renderWithProviders(<EnterEmailScreen />, language);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });
});
