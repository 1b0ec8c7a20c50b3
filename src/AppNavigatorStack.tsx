import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/routes';
import { AboutUs } from '@/modules/about_us/AboutUs';
import { Websitelink } from '@/modules/about_us/Websitelink';
import { HomeScreen } from '@/modules/home/HomeScreen';
import { LoginScreen } from '@/modules/login/LoginScreen';
import { SplashScreen } from '@/modules/splash/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, title: '' }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="AboutUs" component={AboutUs} />
      <Stack.Screen name="Websitelink" component={Websitelink} />
    </Stack.Navigator>
  );
}
