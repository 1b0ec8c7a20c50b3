import { AppNavigator } from '@/core/AppNavigator';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';

/** Sign-in and sign-out in one place. */
export const Session = {
  async signIn(token: string): Promise<void> {
    await SharedPreferencesHelper.setToken(token);
  },

  /** The saved data is cleared and the login screen is left alone in the stack. */
  async signOut(): Promise<void> {
    AppNavigator.replaceAll('LoginScreen');
    await SharedPreferencesHelper.clearUserData();
  },
};
