import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/routes';
import { WideFormCard } from '@/components/WideFormCard';
import { AboutUs } from '@/modules/about_us/AboutUs';
import { AddDeviceScreen } from '@/modules/add_device/AddDeviceScreen';
import { AddedDeviceDetailsScreen } from '@/modules/add_device/AddedDeviceDetailsScreen';
import { CompleteDeviceInfoScreen } from '@/modules/add_device/CompleteDeviceInfoScreen';
import { PaymentPlanScreen } from '@/modules/add_device/PaymentPlanScreen';
import { PaymentStatusScreen } from '@/modules/add_device/PaymentStatusScreen';
import { PaymentWebViewScreen } from '@/modules/add_device/PaymentWebViewScreen';
import { ScanDeviceScreen } from '@/modules/add_device/ScanDeviceScreen';
import { Websitelink } from '@/modules/about_us/Websitelink';
import { AlertScreen } from '@/modules/alert/AlertScreen';
import { ChangePasswordScreen } from '@/modules/change_password/ChangePasswordScreen';
import { EnterEmailScreen } from '@/modules/forget_password/EnterEmailScreen';
import { ResetPasswordScreen } from '@/modules/forget_password/ResetPasswordScreen';
import { LocationPicker } from '@/helpers/LocationPicker';
import { AddGeofenceScreen } from '@/modules/geofences/AddGeofenceScreen';
import { HistoryPlayback } from '@/modules/history/HistoryPlayback';
import { HistoryScreen } from '@/modules/history/HistoryScreen';
import { HomeScreen } from '@/modules/home/HomeScreen';
import { AddLandmarkScreen } from '@/modules/landmarks/AddLandmarkScreen';
import { LandmarkMapScreen } from '@/modules/landmarks/LandmarkMapScreen';
import { LandmarksScreen } from '@/modules/landmarks/LandmarksScreen';
import { LoginScreen } from '@/modules/login/LoginScreen';
import { EditeProfileInfoScreen } from '@/modules/profile/EditeProfileInfoScreen';
import { ProfileScreen } from '@/modules/profile/ProfileScreen';
import { RegisterScreen } from '@/modules/register/RegisterScreen';
import { SplashScreen } from '@/modules/splash/SplashScreen';
import { ScreenLandmark } from '@/components/ScreenLandmark';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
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
      <Stack.Screen name="Websitelink" component={Websitelink} />
      <Stack.Screen name="EnterEmailScreen" component={EnterEmailScreen} />
      <Stack.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
      <Stack.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
      <Stack.Screen name="EditeProfileInfoScreen" component={EditeProfileInfoScreen} />
      <Stack.Screen name="AlertScreen" component={AlertScreen} />
      <Stack.Screen name="AddGeofenceScreen" component={AddGeofenceScreen} />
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
