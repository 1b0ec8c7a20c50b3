import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { AppNavigator } from './AppNavigator';

/** Signing in and out in one place. */
export const Session = {
  async signIn(token: string): Promise<void> {
    await SharedPreferencesHelper.setToken(token);
  },

  /** Forgets the saved sign-in and shows the login screen alone. */
  async signOut(): Promise<void> {
    await SharedPreferencesHelper.clearUserData();
    AppNavigator.replaceAll('LoginScreen');
  },
};
