import type { HistoryPoint } from '@/modules/alert/views/AlertCards';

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
  /** An empty list opens the alert log; points open the history log. */
  AlertScreen: { history: readonly HistoryPoint[] };
};

export type RouteName = keyof RootStackParamList;
