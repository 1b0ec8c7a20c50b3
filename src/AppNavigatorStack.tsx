/*
 * Builds the app's native stack: binds each route name to a component and wraps every screen in
 * the same landmark and card. The splash and login components arrive through static imports, while
 * the others are handed to lazyScreen as a name and a loader that resolves to the component.
 * RootStack then registers them all under one navigator, starting at the splash. The home loader
 * waits for its own module and the map preload together, and rejects if either one does. A new
 * screen needs an entry in RootStackParamList, a component here and a Stack.Screen in RootStack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazyScreen } from '@/core/lazyScreen';
import type { RootStackParamList } from '@/core/routes';
import { WideFormCard } from '@/components/WideFormCard';
import { preloadMap } from '@/platform/map/AppMapView';
import { LoginScreen } from '@/modules/login/LoginScreen';
import { SplashScreen } from '@/modules/splash/SplashScreen';
import { ScreenLandmark } from '@/components/ScreenLandmark';
// The splash and sign-in screens come with the first download; every other screen is a chunk of
// its own (the home screen brings the map), fetched on navigation or ahead of it.
const AboutUs = lazyScreen('AboutUs', () => import('@/modules/about_us/AboutUs').then((m) => m.AboutUs));
/**
 * The path has to stay a literal inside import() so that the bundler can split the screen off. The
 * then step picks the named export, so the loader yields the component itself and not the module
 * object.
 */
const AddDeviceScreen = lazyScreen('AddDeviceScreen', () =>
  import('@/modules/add_device/AddDeviceScreen').then((m) => m.AddDeviceScreen),
);
const AddedDeviceDetailsScreen = lazyScreen('AddedDeviceDetailsScreen', () =>
  import('@/modules/add_device/AddedDeviceDetailsScreen').then((m) => m.AddedDeviceDetailsScreen),
);
const CompleteDeviceInfoScreen = lazyScreen('CompleteDeviceInfoScreen', () =>
  import('@/modules/add_device/CompleteDeviceInfoScreen').then((m) => m.CompleteDeviceInfoScreen),
);
/**
 * A loader has no rejection handler of its own: a download that fails passes through then
 * untouched, and lazyScreen receives the rejected promise.
 */
const PaymentPlanScreen = lazyScreen('PaymentPlanScreen', () =>
  import('@/modules/add_device/PaymentPlanScreen').then((m) => m.PaymentPlanScreen),
);
const PaymentStatusScreen = lazyScreen('PaymentStatusScreen', () =>
  import('@/modules/add_device/PaymentStatusScreen').then((m) => m.PaymentStatusScreen),
);
const PaymentWebViewScreen = lazyScreen('PaymentWebViewScreen', () =>
  import('@/modules/add_device/PaymentWebViewScreen').then((m) => m.PaymentWebViewScreen),
);
const ScanDeviceScreen = lazyScreen('ScanDeviceScreen', () =>
  import('@/modules/add_device/ScanDeviceScreen').then((m) => m.ScanDeviceScreen),
);
const WebsiteLink = lazyScreen('WebsiteLink', () =>
  import('@/modules/about_us/WebsiteLink').then((m) => m.WebsiteLink),
);
const AlertScreen = lazyScreen('AlertScreen', () =>
  import('@/modules/alert/AlertScreen').then((m) => m.AlertScreen),
);
const ChangePasswordScreen = lazyScreen('ChangePasswordScreen', () =>
  import('@/modules/change_password/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
);
const EnterEmailScreen = lazyScreen('EnterEmailScreen', () =>
  import('@/modules/forget_password/EnterEmailScreen').then((m) => m.EnterEmailScreen),
);
const ResetPasswordScreen = lazyScreen('ResetPasswordScreen', () =>
  import('@/modules/forget_password/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
);
/**
 * This one lives among the shared components but is a route like the rest. A static import of it
 * from code in the first download would pull it, and what it imports, back into that download.
 */
const LocationPicker = lazyScreen('LocationPicker', () =>
  import('@/components/LocationPicker').then((m) => m.LocationPicker),
);
const AddGeofenceScreen = lazyScreen('AddGeofenceScreen', () =>
  import('@/modules/geofences/AddGeofenceScreen').then((m) => m.AddGeofenceScreen),
);
const GeofencesScreen = lazyScreen('GeofencesScreen', () =>
  import('@/modules/geofences/GeofencesScreen').then((m) => m.GeofencesScreen),
);
const HistoryPlayback = lazyScreen('HistoryPlayback', () =>
  import('@/modules/history/HistoryPlayback').then((m) => m.HistoryPlayback),
);
/**
 * The module's type follows from the import path, so renaming the export over there fails the type
 * check here instead of leaving an undefined component at run time.
 */
const HistoryScreen = lazyScreen('HistoryScreen', () =>
  import('@/modules/history/HistoryScreen').then((m) => m.HistoryScreen),
);
// The map's chunk is fetched alongside the home screen's, not after it.
const HomeScreen = lazyScreen('HomeScreen', () =>
  Promise.all([import('@/modules/home/HomeScreen'), preloadMap()]).then(([m]) => m.HomeScreen),
);
const AddLandmarkScreen = lazyScreen('AddLandmarkScreen', () =>
  import('@/modules/landmarks/AddLandmarkScreen').then((m) => m.AddLandmarkScreen),
);
const LandmarkMapScreen = lazyScreen('LandmarkMapScreen', () =>
  import('@/modules/landmarks/LandmarkMapScreen').then((m) => m.LandmarkMapScreen),
);
/**
 * The label, the constant and the route name are the same text for each lazy screen here; keep the
 * three in step when renaming one.
 */
const LandmarksScreen = lazyScreen('LandmarksScreen', () =>
  import('@/modules/landmarks/LandmarksScreen').then((m) => m.LandmarksScreen),
);
const EditProfileInfoScreen = lazyScreen('EditProfileInfoScreen', () =>
  import('@/modules/profile/EditProfileInfoScreen').then((m) => m.EditProfileInfoScreen),
);
const ProfileScreen = lazyScreen('ProfileScreen', () =>
  import('@/modules/profile/ProfileScreen').then((m) => m.ProfileScreen),
);
const RegisterScreen = lazyScreen('RegisterScreen', () =>
  import('@/modules/register/RegisterScreen').then((m) => m.RegisterScreen),
);

/**
 * Created once, at module level. Made inside RootStack, it would be a new component type on every
 * render, and React would remount all screens and drop their state. The type parameter makes a
 * Stack.Screen name that is missing from RootStackParamList a compile error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Has to render inside a NavigationContainer, which AppShell provides. screenLayout runs for each
 * screen, so the landmark and the card are added here once and no screen adds them itself; the
 * card gets the route name and can tell screens apart by it.
 */
export function RootStack() {
  // With initialRouteName set, the order of the entries does not decide which screen opens first.
  // The empty title does not reach the browser tab: the container's formatter in AppShell ignores
  // screen options and gives the app name.
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, title: '' }}
      screenLayout={({ route, children }) => (
        <ScreenLandmark>
          <WideFormCard routeName={route.name}>{children}</WideFormCard>
        </ScreenLandmark>
      )}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="AboutUs" component={AboutUs} />
      <Stack.Screen name="WebsiteLink" component={WebsiteLink} />
      <Stack.Screen name="EnterEmailScreen" component={EnterEmailScreen} />
      <Stack.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
      <Stack.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
      <Stack.Screen name="EditProfileInfoScreen" component={EditProfileInfoScreen} />
      <Stack.Screen name="AlertScreen" component={AlertScreen} />
      <Stack.Screen name="AddGeofenceScreen" component={AddGeofenceScreen} />
      <Stack.Screen name="GeofencesScreen" component={GeofencesScreen} />
      <Stack.Screen name="LandmarksScreen" component={LandmarksScreen} />
      <Stack.Screen name="AddLandmarkScreen" component={AddLandmarkScreen} />
      <Stack.Screen name="LandmarkMapScreen" component={LandmarkMapScreen} />
      <Stack.Screen name="LocationPicker" component={LocationPicker} />
      <Stack.Screen name="AddDeviceScreen" component={AddDeviceScreen} />
      <Stack.Screen name="ScanDeviceScreen" component={ScanDeviceScreen} />
      <Stack.Screen name="CompleteDeviceInfoScreen" component={CompleteDeviceInfoScreen} />
      <Stack.Screen name="AddedDeviceDetailsScreen" component={AddedDeviceDetailsScreen} />
      <Stack.Screen name="PaymentPlanScreen" component={PaymentPlanScreen} />
      <Stack.Screen name="PaymentWebViewScreen" component={PaymentWebViewScreen} />
      <Stack.Screen name="PaymentStatusScreen" component={PaymentStatusScreen} />
      <Stack.Screen name="HistoryScreen" component={HistoryScreen} />
      <Stack.Screen name="HistoryPlayback" component={HistoryPlayback} />
    </Stack.Navigator>
  );
}
