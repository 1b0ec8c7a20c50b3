/*
 * Runs real navigation between stub screens and checks which snack bars and toasts survive a
 * change of screen. Messages are raised through the same helpers the app uses, then the tests read
 * the shared overlay state, and in places the rendered output, as fake time moves on. That state
 * outlives a test, so it is reset before each one.
 */
import { act, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AppNavigator, flushPendingNavigation, navigationRef } from './AppNavigator';
import { overlays, updateOverlays } from './overlays';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Login = () => <Text>login</Text>;
const Register = () => <Text>register</Text>;

/**
 * The container needs the shared navigationRef, since the tests navigate through AppNavigator and
 * not through a screen's own props. Waiting for the login text makes sure the first screen is up
 * before a test raises anything.
 */
async function renderStack() {
  await renderWithProviders(
    <NavigationContainer ref={navigationRef} onReady={flushPendingNavigation}>
      <Stack.Navigator
        initialRouteName="LoginScreen"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="LoginScreen" component={Login} />
        <Stack.Screen name="RegisterScreen" component={Register} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('login');
}

/**
 * The async act also lets promises and state updates set off by the timers settle before the next
 * assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * The shown bar comes first, then the waiting ones in order; with nothing shown the first entry is
 * undefined.
 */
const titles = () => [overlays.state.snackBar, ...overlays.state.snackQueue].map((s) => s?.title);

beforeEach(() => {
  jest.useFakeTimers();
  // Replaces the whole state, so a sheet, a toast or a message still leaving goes too, not just
  // the two lists named here.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
});
afterEach(() => jest.useRealTimers());

describe('snack bars across screens', () => {
  it('drops the errors of a screen, shown or waiting, once another screen is in front', async () => {
    await renderStack();
    // Both are raised before any time passes, so the second has to wait in the queue and the test
    // covers a shown and a waiting error at once.
    await act(async () => {
      GetSnackBarHelper.showErrorSnackBar('Failed', 'first');
      GetSnackBarHelper.showErrorSnackBar('Failed again', 'second');
    });
    expect(titles()).toEqual(['Failed', 'Failed again']);

    await act(async () => AppNavigator.push('RegisterScreen'));
    await screen.findByText('register');
    expect(overlays.state.snackBar).toBeUndefined();
    expect(overlays.state.snackQueue).toEqual([]);
    // One slide time (SNACK_SLIDE_MS), after which the closed bar must no longer be drawn, even as
    // a leaving copy hidden from accessibility queries.
    await advance(1000);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    expect(screen.queryByTestId('snackbar-error-leaving', { includeHiddenElements: true })).toBeNull();

    // Coming back does not bring them back either.
    await act(async () => AppNavigator.back());
    await advance(3000);
    expect(overlays.state.snackBar).toBeUndefined();
  });

  it('keeps a success shown as a screen closes, and an error raised on the new screen', async () => {
    await renderStack();
    await act(async () => AppNavigator.push('RegisterScreen'));
    await screen.findByText('register');

    // A holder closes the screen, then confirms on the one below.
    await act(async () => {
      // The order matters: the success is asked for after the call to go back, while the change of
      // screen is still under way, and must outlast it.
      AppNavigator.back();
      GetSnackBarHelper.showSuccessSnackBar('Success', 'saved');
    });
    await screen.findByText('login');
    expect(screen.getByText('saved')).toBeTruthy();

    await act(async () => GetSnackBarHelper.showErrorSnackBar('Failed', 'on login'));
    await advance(3000);
    expect(overlays.state.snackBar?.message).toBe('on login');
  });

  it('keeps a success that waits behind an error of the screen left', async () => {
    await renderStack();
    await act(async () => {
      GetSnackBarHelper.showErrorSnackBar('Failed', 'left behind');
      GetSnackBarHelper.showSuccessSnackBar('Success', 'still due');
    });
    await act(async () => AppNavigator.push('RegisterScreen'));
    await screen.findByText('register');
    // The next bar waits until the one before has slid out, so the success is due only after this
    // second.
    await advance(1000);
    expect(overlays.state.snackBar?.message).toBe('still due');
  });
});

describe('the sign-in toast', () => {
  const Home = () => <Text>home</Text>;
  const AddDevice = () => <Text>add device</Text>;
  async function signedIn() {
    await renderWithProviders(
      <NavigationContainer ref={navigationRef} onReady={flushPendingNavigation}>
        <Stack.Navigator initialRouteName="LoginScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="LoginScreen" component={Login} />
          <Stack.Screen name="HomeScreen" component={Home} />
          <Stack.Screen name="AddDeviceScreen" component={AddDevice} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('login');
    // As the sign-in does: the toast first, then the home screen replaces the sign-in screen.
    await act(async () => {
      // The last argument names the screen the toast greets. Raised while the login screen is in
      // front, it must survive that screen being replaced by the one it greets.
      AppNavigator.toast('Success', 'Login succeeded', 3000, 'HomeScreen');
      AppNavigator.replaceAll('HomeScreen');
    });
    await screen.findByText('home');
  }

  it('stays its whole time over the home screen', async () => {
    await signedIn();
    // The entrance of 1500 ms comes on top of the 3000 ms asked for, so the toast ends at 4500:
    // still there at 4499, gone one millisecond later.
    await advance(1500 + 2999);
    expect(overlays.state.toast?.message).toBe('Login succeeded');
    await advance(1);
    expect(overlays.state.toast).toBeUndefined();
  });

  it('fades out at once when the customer opens another screen, and does not come back', async () => {
    await signedIn();
    await advance(500);
    await act(async () => AppNavigator.push('AddDeviceScreen'));
    await screen.findByText('add device');
    expect(overlays.state.toast).toBeUndefined();
    // Closing moves the toast to leavingToast, where it is still drawn for the 300 ms of its fade.
    expect(overlays.state.leavingToast?.message).toBe('Login succeeded');
    await advance(300);
    expect(overlays.state.leavingToast).toBeUndefined();
    await act(async () => AppNavigator.back());
    await screen.findByText('home');
    expect(overlays.state.toast).toBeUndefined();
  });
});
