import { Linking, Platform } from 'react-native';
import type { MapApp, MapAppsPort } from './MapApps.types';
import { MapAppUrls } from './mapAppUrls';

const GOOGLE: MapApp = { id: 'google', name: 'Google Maps' };
const APPLE: MapApp = { id: 'apple', name: 'Apple Maps' };

const canOpen = (url: string) => Linking.canOpenURL(url).catch(() => false);

// Android 11+ and iOS answer canOpenURL only for schemes the app declares (manifest <queries>,
// LSApplicationQueriesSchemes); undeclared ones read as not installed and the web page is used.
export const mapApps: MapAppsPort = {
  async installedMapApps() {
    if (Platform.OS === 'ios') {
      return (await canOpen(MapAppUrls.ios.googleProbe)) ? [GOOGLE, APPLE] : [APPLE];
    }
    return (await canOpen(MapAppUrls.android.googleProbe)) ? [GOOGLE] : [];
  },
  async showDirections(app, destination) {
    if (Platform.OS === 'ios') {
      await Linking.openURL(
        app.id === 'google'
          ? MapAppUrls.ios.googleDirections(destination)
          : MapAppUrls.ios.appleDirections(destination),
      );
      return;
    }
    await Linking.openURL(MapAppUrls.android.googleDirections(destination));
  },
  async showMarker(app, position, title) {
    if (Platform.OS === 'ios') {
      await Linking.openURL(
        app.id === 'google'
          ? MapAppUrls.ios.googleMarker(position)
          : MapAppUrls.ios.appleMarker(position, title),
      );
      return;
    }
    await Linking.openURL(MapAppUrls.android.googleMarker(position, title));
  },
  async openExternalUrl(url) {
    await Linking.openURL(url);
  },
};
