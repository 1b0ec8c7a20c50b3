import { useEffect } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { AppConstants } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { preloadOtherScreens, preloadScreen } from '@/core/lazyScreen';
import { Logger } from '@/core/Logger';
import { Colors } from '@/core/theme';
import { Session } from '@/core/Session';
import { tr } from '@/core/i18n';
import { StorageNotice } from '@/helpers/StorageNotice';
import { HomeColdStart } from '@/modules/home/coldStart/HomeColdStart';
import { leavePaymentReturn } from '@/platform/paymentPage/PaymentPage';

export const SPLASH_MS = 2000;
const STORAGE_NOTICE_MS = 8000;

/** The logo for two seconds, then home with a saved token, else the login screen. */
export function SplashScreen() {
  const { height } = useWindowDimensions();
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
      if (StorageNotice.take()) AppNavigator.toast(tr('storage_blocked_title'), tr('storage_blocked'), STORAGE_NOTICE_MS);
      preloadOtherScreens();
    }, SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: Colors.brandPurple }} testID="splash-screen">
      {AppConstants.backgroundImage()}
      <View style={{ height: height * 0.2 }} />
      {AppConstants.zerkaTrackImage()}
      <View style={{ height: height * 0.3 }} />
    </View>
  );
}
