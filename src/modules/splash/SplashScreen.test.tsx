/*
 * Runs the splash screen against a fake clock and checks which route it opens and at which
 * millisecond. AppNavigator.replaceAll is replaced by a spy that does nothing, so a test sees the
 * requested route without any navigation. Saved user data is cleared before each test, so the
 * stored token is the one the test sets, or none.
 */
import { act } from '@testing-library/react-native';
import { markAppStart } from '@/core/appStart';
import { AppNavigator } from '@/core/AppNavigator';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { renderWithProviders } from '@/test/renderWithProviders';
import { SplashScreen } from './SplashScreen';

let replaceAll: jest.SpyInstance;
beforeEach(async () => {
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  await SharedPreferencesHelper.clearUserData();
});
afterEach(() => {
  replaceAll.mockRestore();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it.each([
    ['no token', 'LoginScreen', undefined],
    ['the text "null"', 'LoginScreen', 'null'],
    ['a saved token', 'HomeScreen', 'tok'],
  ])('with %s opens %s after two seconds, alone in the stack', async (_, target, token) => {
    if (token !== undefined) await SharedPreferencesHelper.setToken(token);
    jest.useFakeTimers();
    await renderWithProviders(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(replaceAll).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The timer's callback still awaits the session after the clock has moved. Real timers come
    // back first, since a zero-delay timeout on the fake clock would not fire by itself; the wait
    // below then gives that read time to finish.
    jest.useRealTimers();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(replaceAll).toHaveBeenCalledWith(target);
  });

  // Last: the app's start, once noted, holds for the rest of the file.
  it('counts its two seconds from the app’s first frame, which showed the same picture while the rest loaded', async () => {
    jest.useFakeTimers();
    markAppStart();
    // 1500 of the 2000 ms are gone before the screen mounts, so 500 are left: nothing at 499, the
    // route one step later.
    jest.advanceTimersByTime(1500);
    await renderWithProviders(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(replaceAll).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    jest.useRealTimers();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  });
});
