/*
 * Makes both reading and writing of the secure store reject, then drives the splash, sign-in,
 * profile, password and device-list flows against a local test server. Each flow has to reach a
 * final state instead of waiting forever on the rejected promise. Navigation is replaced by a spy
 * and log lines go to an array, so the tests can see where a flow went and what it recorded. The
 * store mock, the overlays and the log sink are shared by the whole file, which is why they are
 * set before and put back after each test.
 */
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { AppNavigator } from '@/core/AppNavigator';
import { Logger } from '@/core/Logger';
import { updateOverlays, overlays } from '@/core/overlays';
import {
  ChangePasswordBloc,
  CheckOldPasswordErrorState,
  CheckOldPasswordEvent,
  UpdatePasswordErrorState,
  UpdateWithNewPassword,
} from '@/modules/change_password/ChangePasswordBloc';
import { ErrorHomeState, HomeCubit } from '@/modules/home/HomeCubit';
import { Login, LoginBloc, LoginError } from '@/modules/login/LoginBloc';
import { GetProfile, ProfileBloc, ProfileError } from '@/modules/profile/ProfileBloc';
import { SplashScreen } from '@/modules/splash/SplashScreen';
import { AppExceptions } from '@/network/AppExceptions';
import { renderWithProviders } from '@/test/renderWithProviders';
import { TestServer } from '@/test/TestServer';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

// The phone's keystore / keychain can fail (reset keys, a locked keychain after a restore).
// Every flow waiting on it must still end.
const store = SecureStore as jest.Mocked<typeof SecureStore>;
const broken = () => Promise.reject(new Error('KeyStore: key permanently invalidated'));
/**
 * Taken while the module loads, before `beforeEach` installs the failing versions; read any later,
 * these would be the failing ones and `afterEach` could restore nothing.
 */
const working = { get: store.getItemAsync.getMockImplementation()!, set: store.setItemAsync.getMockImplementation()! };

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let replaceAll: jest.SpyInstance;
let restoreLog: () => void;
let logged: string[];
beforeEach(() => {
  server.reset();
  SharedPreferencesHelper.resetCacheForTests();
  // Overlays live outside the tests, so a dialog left by one would spoil the next one's count.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  logged = [];
  restoreLog = Logger.setSink((line) => logged.push(line));
  store.getItemAsync.mockImplementation(broken);
  store.setItemAsync.mockImplementation(broken);
});
afterEach(() => {
  // Repeated here because a splash test that fails before its own switch back would leave fake
  // timers on for the tests after it.
  jest.useRealTimers();
  restoreLog();
  replaceAll.mockRestore();
  store.getItemAsync.mockImplementation(working.get);
  store.setItemAsync.mockImplementation(working.set);
});

/**
 * Polls `done` through `setImmediate`, giving pending promises and server traffic a turn between
 * checks. Needs real timers: a faked `setImmediate` would not fire by itself and the loop would
 * hang. After three seconds it throws with `what`, so the failure names the stuck step.
 */
async function until(done: () => boolean, what: string) {
  const deadline = Date.now() + 3000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('when the protected store throws', () => {
  it('the splash opens the login screen', async () => {
    // Must precede the render, so that a timer started on mount is one the test can advance.
    jest.useFakeTimers();
    await renderWithProviders(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    jest.useRealTimers();
    await until(() => replaceAll.mock.calls.length > 0, 'the splash to move on');
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    expect(logged.join('\n')).toContain('key permanently invalidated');
  });

  it('a sign-in the backend accepted ends in its error state, not on the home screen', async () => {
    server.route('POST /users/login', { status: 200, json: { token: 'tok', user: { UserName: 'Demo' } } });
    const bloc = new LoginBloc();
    const seen: unknown[] = [];
    // Keeps each state as it passes, so the error is found even if another state follows it.
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new Login('a@b.c', 'secret1'));
    await until(() => seen.some((s) => s instanceof LoginError), 'the sign-in to end');
    expect(replaceAll).not.toHaveBeenCalled();
    expect(overlays.state.dialogs).toHaveLength(1);
  });

  // Holders whose first call reads the token: each ends in its own error state, nothing is sent.
  it.each<[string, () => { state: unknown; add(event: never): void }, object, (state: unknown) => boolean]>([
    ['the profile', () => new ProfileBloc(), new GetProfile(), (s) => s instanceof ProfileError],
    [
      'the old-password check',
      () => new ChangePasswordBloc(),
      new CheckOldPasswordEvent('old-secret'),
      (s) => s instanceof CheckOldPasswordErrorState,
    ],
    [
      'the password change',
      () => new ChangePasswordBloc(),
      new UpdateWithNewPassword('new-secret'),
      (s) => s instanceof UpdatePasswordErrorState,
    ],
  ])('loading %s ends in its error state', async (_what, create, event, isError) => {
    // Built inside the test, once `beforeEach` has broken the store.
    const holder = create();
    holder.add(event as never);
    await until(() => isError(holder.state), 'the error state');
    expect(server.seen).toHaveLength(0);
  });

  it('the device list ends in its error state', async () => {
    const cubit = new HomeCubit();
    // The promise itself must resolve: a rejection would fail the test here. The message checked
    // below is the general one, so the keystore's own text does not reach the user.
    await cubit.getDevices();
    expect(cubit.state).toBeInstanceOf(ErrorHomeState);
    expect((cubit.state as ErrorHomeState).message).toBe(AppExceptions.defaultException.displayText);
    expect(server.seen).toHaveLength(0);
  });
});
