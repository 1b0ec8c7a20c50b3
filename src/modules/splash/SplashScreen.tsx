import { useEffect } from 'react';
import { appStartedAt } from '@/core/appStart';
import { AppNavigator, focusedRoute } from '@/core/AppNavigator';
import { preloadOtherScreens, preloadScreen } from '@/core/lazyScreen';
import { Logger } from '@/core/Logger';
import { Session } from '@/core/Session';
import { tr } from '@/core/i18n';
import { StorageNotice } from '@/helpers/StorageNotice';
import { HomeColdStart } from '@/modules/home/coldStart/HomeColdStart';
import { leavePaymentReturn } from '@/platform/paymentPage/PaymentPage';
import { SplashView } from './SplashView';

export const SPLASH_MS = 2000;
const STORAGE_NOTICE_MS = 8000;

/**
 * The logo for two seconds from the app's first frame (the same picture showed while the rest of
 * the app downloaded), then home with a saved token, else the login screen.
 */
export function SplashScreen() {
  useEffect(() => {
    let cancelled = false;
    // For a signed-in start the home screen's code (and the map) downloads and the saved device
    // lists are read while the logo shows, so the map can show them as soon as it appears.
    void Session.isSignedIn()
      .then((signedIn) =>
        signedIn ? Promise.all([preloadScreen('HomeScreen'), HomeColdStart.preload()]) : undefined,
      )
      .catch(() => undefined);
    const timer = setTimeout(async () => {
      let signedIn = false;
      try {
        signedIn = await Session.isSignedIn();
      } catch (error) {
        // A protected store that cannot be read holds no usable sign-in.
        Logger.log(`The saved sign-in could not be read: ${String(error)}`);
      }
      if (cancelled) return;
      // A browser tab back from the payment page: its kept checkout resumes on the home screen,
      // now or after the customer signs in again as the same account.
      leavePaymentReturn();
      AppNavigator.replaceAll(signedIn ? 'HomeScreen' : 'LoginScreen');
      // Said once: a browser that blocks site storage forgets the sign-in with the tab.
      if (StorageNotice.take()) sayStorageBlocked();
      preloadOtherScreens();
    }, splashLeft());
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);
  return <SplashView />;
}

/** A warning on the screen that follows the splash, raised once that screen is in front. */
function sayStorageBlocked(): void {
  const stop = focusedRoute.subscribe(() => {
    if (AppNavigator.currentRouteName() === 'SplashScreen') return;
    stop();
    AppNavigator.snackBar({ kind: 'error', title: tr('storage_blocked_title'), message: tr('storage_blocked'), durationMs: STORAGE_NOTICE_MS });
  });
}

/** What is left of the splash's two seconds; all of them when the app's start is not known. */
function splashLeft(): number {
  const started = appStartedAt();
  return started === undefined ? SPLASH_MS : Math.min(SPLASH_MS, Math.max(0, started + SPLASH_MS - Date.now()));
}
