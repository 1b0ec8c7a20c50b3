/*
 * Checks that the app still starts and stays usable when every storage read rejects. The tests
 * cover the start language, settings kept in memory, and the single notice on the login screen.
 * They share one blocked getItem and module-level state, which is reset before each test.
 */
import { act } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { MapTheme } from '@/constants/enums';
import { AppNavigator, focusedRoute } from '@/core/AppNavigator';
import { i18n } from '@/core/i18n';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { StorageNotice } from '@/helpers/StorageNotice';
import { SplashScreen } from '@/modules/splash/SplashScreen';
import { keyValueStore } from '@/platform/keyValue/KeyValueStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { startLanguageOrEnglish } from './AppShell';

// A browser that blocks site storage throws on every read of it.
const blocked = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));

// The helper's cache and the notice's state outlive a single test: without the resets, the dark
// theme and 'ar' set in one test could answer reads in the next.
beforeEach(() => {
  SharedPreferencesHelper.resetCacheForTests();
  StorageNotice.resetForTests();
  jest.spyOn(keyValueStore, 'getItem').mockImplementation(blocked);
});
// Real timers are restored here too, in case a test fails while the fake ones are on.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a start with site storage blocked', () => {
  // The 'ar' row proves that the language lookup itself survives the blocked read, since the catch
  // in startLanguageOrEnglish could only give 'en'.
  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('starts in the phone language (%s → %s) instead of never', async (phone, expected) => {
    jest.spyOn(Localization, 'getLocales').mockReturnValue([{ languageCode: phone } as Localization.Locale]);
    await expect(startLanguageOrEnglish()).resolves.toBe(expected);
    expect(i18n.language).toBe(expected);
  });

  it('keeps a map theme and language chosen meanwhile for this run, without throwing', async () => {
    // Writes fail as well, so the values read back below can only come from memory.
    jest.spyOn(keyValueStore, 'setItem').mockImplementation(blocked);
    await expect(SharedPreferencesHelper.getMapTheme()).resolves.toBe(MapTheme.normal);
    await expect(SharedPreferencesHelper.setMapTheme(MapTheme.dark)).resolves.toBeUndefined();
    await expect(SharedPreferencesHelper.setLocale('ar')).resolves.toBeUndefined();
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.dark);
    expect(await SharedPreferencesHelper.getLocale()).toBe('ar');
  });

  it('shows the login screen and says once, over it, that the sign-in cannot be kept', async () => {
    await startLanguageOrEnglish();
    const replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
    const route = jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue('SplashScreen');
    const snackBar = jest.spyOn(AppNavigator, 'snackBar').mockImplementation(() => {});
    for (let run = 0; run < 2; run++) {
      jest.useFakeTimers();
      const view = await renderWithProviders(<SplashScreen />);
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      // Under fake timers the zero delay below would not fire by itself.
      jest.useRealTimers();
      await act(() => new Promise((r) => setTimeout(r, 0)));
      // Raised on the login screen, not on the splash it would leave with; on the first start only.
      expect(snackBar).toHaveBeenCalledTimes(run === 0 ? 0 : 1);
      // replaceAll is mocked and navigates nowhere, so the arrival on the login screen is played
      // by hand: first the route name, then the focus event. The notice count goes 0, 1 in the
      // first run and stays 1 in the second.
      route.mockReturnValue('LoginScreen');
      act(() => focusedRoute.emit(`login-${run}`));
      route.mockReturnValue('SplashScreen');
      view.unmount();
    }
    expect(replaceAll.mock.calls).toEqual([['LoginScreen'], ['LoginScreen']]);
    expect(snackBar).toHaveBeenCalledTimes(1);
    expect(snackBar.mock.calls[0][0]).toMatchObject({ kind: 'error', title: 'Sign-in not kept', message: expect.stringMatching(/^This browser blocks site storage/) });
  });
});
