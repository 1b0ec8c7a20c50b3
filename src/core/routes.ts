/** Route names are the screen names; the table grows as features land. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  HomeScreen: undefined;
  AboutUs: undefined;
  Websitelink: undefined;
};

export type RouteName = keyof RootStackParamList;
