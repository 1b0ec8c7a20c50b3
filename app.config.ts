import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting can be pointed elsewhere with an EXPO_PUBLIC_* variable; the defaults
// point at the local stand-in backend. These values ship inside the app: no secrets here
// except the payment gateway token, which the gateway expects the app to hold.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;
const standIn = env('EXPO_PUBLIC_STAND_IN_ORIGIN', 'http://localhost:4000');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TrackPoint',
  slug: 'trackpoint',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'trackpoint',
  ios: {
    bundleIdentifier: 'com.trackpoint.client',
    supportsTablet: false,
    // The native map SDK key is not the web services key; both are settings, neither committed.
    config: { googleMapsApiKey: env('GOOGLE_MAPS_IOS_API_KEY') },
    infoPlist: { LSApplicationQueriesSchemes: ['comgooglemaps'] },
  },
  android: {
    package: 'com.trackpoint.client',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#786AA5' },
    config: { googleMaps: { apiKey: env('GOOGLE_MAPS_ANDROID_API_KEY') } },
  },
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-localization',
    'expo-secure-store',
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission: 'TrackPoint reads the QR code on a tracker to add it to your account.',
        recordAudioAndroid: false,
      },
    ],
    ['expo-notifications', { color: '#786AA5' }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'TrackPoint shows your position on the map next to your vehicles.' },
    ],
  ],
  extra: {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
    liveFeedUrl: env('EXPO_PUBLIC_LIVE_FEED_URL'),
    standInOrigin: standIn,
    firebase: {
      apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
      appId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
      messagingSenderId: env('EXPO_PUBLIC_FIREBASE_SENDER_ID'),
      projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      databaseURL: env('EXPO_PUBLIC_FIREBASE_DATABASE_URL'),
      iosBundleId: env('EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID'),
    },
    googleApiBaseUrl: env('EXPO_PUBLIC_GOOGLE_API_BASE_URL'),
    googleApiKey: env('EXPO_PUBLIC_GOOGLE_API_KEY'),
    mapTileUrl: env('EXPO_PUBLIC_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    gatewayBaseUrl: env('EXPO_PUBLIC_GATEWAY_BASE_URL'),
    gatewayAccessToken: env('EXPO_PUBLIC_GATEWAY_ACCESS_TOKEN', 'stand-in-gateway-token'),
    visaMasterEntityId: env('EXPO_PUBLIC_VISA_MASTER_ENTITY_ID', '8ac7a4c97a1b5f2e017a1b8d2c3e0001'),
    madaEntityId: env('EXPO_PUBLIC_MADA_ENTITY_ID', '8ac7a4c97a1b5f2e017a1b8d2c3e0002'),
    madaEntityId2: env('EXPO_PUBLIC_MADA_ENTITY_ID_2', '8ac7a4c97a1b5f2e017a1b8d2c3e0003'),
    paymentPageUrl: env('EXPO_PUBLIC_PAYMENT_PAGE_URL'),
    paymentRedirectUrl: env('EXPO_PUBLIC_PAYMENT_REDIRECT_URL'),
    placeholderDeviceImage: env('EXPO_PUBLIC_PLACEHOLDER_DEVICE_IMAGE'),
    storeListingUrl: env('EXPO_PUBLIC_STORE_LISTING_URL'),
    makerWebsiteUrl: env('EXPO_PUBLIC_MAKER_WEBSITE_URL'),
    aboutPageUrl: env('EXPO_PUBLIC_ABOUT_PAGE_URL'),
  },
});
