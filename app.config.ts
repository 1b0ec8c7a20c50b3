import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import purposes from './assets/locales/en.json';

// Every setting can be pointed elsewhere with an EXPO_PUBLIC_* variable; the defaults
// point at the local stand-in backend. These values ship inside the app: no secrets here
// except the payment gateway token, which the gateway expects the app to hold.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;
const standIn = env('EXPO_PUBLIC_STAND_IN_ORIGIN', 'http://localhost:4000');
// Development shortcuts (the Google test-account chooser, plain HTTP to a stand-in on the LAN)
// only in builds that ask for them: the demo, the browser tests and CI set it.
const devTools = env('EXPO_PUBLIC_DEV_TOOLS') === '1';
// "1234-abc.apps.googleusercontent.com" -> "com.googleusercontent.apps.1234-abc", Google's URL scheme.
const iosGoogleClientId = env('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
const iosGoogleUrlScheme = iosGoogleClientId.split('.').reverse().join('.');

// Permissions the app never uses, though its libraries declare them.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

/** Android 11+ answers canOpenURL only for schemes the manifest declares: Google Maps' navigation. */
const withMapAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as AndroidConfig.Manifest.AndroidManifest['manifest'] & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    const intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'google.navigation' } }],
    };
    const present = JSON.stringify(first.intent ?? []).includes('"google.navigation"');
    if (!present) first.intent = [...(first.intent ?? []), intent];
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    infoPlist: {
      LSApplicationQueriesSchemes: ['comgooglemaps'],
      // Release builds speak HTTPS only; a development build may reach the stand-in over the LAN.
      NSAppTransportSecurity: devTools
        ? { NSAllowsArbitraryLoads: true }
        : {
            NSAllowsArbitraryLoads: false,
            NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
          },
    },
  },
  // Purpose texts shown by iOS when it asks for a permission, per language.
  locales: { en: './assets/locales/en.json', ar: './assets/locales/ar.json' },
  android: {
    package: 'com.trackpoint.client',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#786AA5' },
    config: { googleMaps: { apiKey: env('GOOGLE_MAPS_ANDROID_API_KEY') } },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-localization',
    'expo-secure-store',
    'expo-font',
    ['expo-notifications', { color: '#786AA5', icon: './assets/images/notification_icon.png' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: purposes.NSLocationWhenInUseUsageDescription,
        // The app follows the phone only while it is on screen.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: purposes.NSCameraUsageDescription,
        photosPermission: purposes.NSPhotoLibraryUsageDescription,
        microphonePermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: purposes.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: purposes.NSFaceIDUsageDescription }],
    // Google's sign-in on iOS returns to the app through the client id's URL scheme.
    ...(iosGoogleClientId
      ? [
          ['@react-native-google-signin/google-signin', { iosUrlScheme: iosGoogleUrlScheme }] as [
            string,
            unknown,
          ],
        ]
      : []),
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
    // Where the map opens with no vehicle to show and no phone position: "latitude,longitude,zoom".
    mapStartRegion: env('EXPO_PUBLIC_MAP_START_REGION'),
    // The browser map's layers per map type; a type whose layers are not set is unavailable
    // there. MAP_TILES=stand-in takes every layer from the stand-in (test builds).
    mapTiles: {
      mode: env('EXPO_PUBLIC_MAP_TILES'),
      streetUrl: env('EXPO_PUBLIC_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      streetAttribution: env('EXPO_PUBLIC_MAP_TILE_ATTRIBUTION'),
      terrainUrl: env('EXPO_PUBLIC_MAP_TERRAIN_TILE_URL', 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png'),
      terrainAttribution: env('EXPO_PUBLIC_MAP_TERRAIN_TILE_ATTRIBUTION'),
      satelliteUrl: env('EXPO_PUBLIC_MAP_SATELLITE_TILE_URL'),
      satelliteAttribution: env('EXPO_PUBLIC_MAP_SATELLITE_TILE_ATTRIBUTION'),
      labelsUrl: env('EXPO_PUBLIC_MAP_LABELS_TILE_URL'),
      labelsAttribution: env('EXPO_PUBLIC_MAP_LABELS_TILE_ATTRIBUTION'),
      trafficUrl: env('EXPO_PUBLIC_MAP_TRAFFIC_TILE_URL'),
      trafficAttribution: env('EXPO_PUBLIC_MAP_TRAFFIC_TILE_ATTRIBUTION'),
      // Where a tile comes from when its source cannot be reached: the stand-in's by default.
      fallbackUrl: env('EXPO_PUBLIC_MAP_FALLBACK_TILE_URL'),
    },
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

export default (context: ConfigContext): ExpoConfig => withMapAppQueries(appConfig(context));
