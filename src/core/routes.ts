/** Route names are the screen names; the table grows as features land. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  HomeScreen: undefined;
  AboutUs: undefined;
  Websitelink: undefined;
  RegisterScreen: undefined;
  EnterEmailScreen: undefined;
  ResetPasswordScreen: { email: string };
  ProfileScreen: undefined;
  EditeProfileInfoScreen: undefined;
  ChangePasswordScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
