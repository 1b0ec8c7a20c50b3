import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { devToolsEnabled } from '@/core/devTools';
import { devChooserSignIn } from './DevGoogleChooser';
import type { GoogleSignInPort } from './GoogleSignIn.types';

export type { GoogleAccount, GoogleSignInPort } from './GoogleSignIn.types';

// Read literally: Expo inlines EXPO_PUBLIC_* variables into the bundle at build time.
const webClientId = (): string => process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
const iosClientId = (): string => process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';
/** iOS needs its own client id (and the URL scheme the build derives from it). */
const googleConfigured = (): boolean => webClientId() !== '' && (Platform.OS !== 'ios' || iosClientId() !== '');

let configuredWith: string | undefined;
function configure(clientId: string): void {
  const ios = Platform.OS === 'ios' ? iosClientId() : '';
  if (configuredWith === clientId + ios) return;
  GoogleSignin.configure(ios ? { webClientId: clientId, iosClientId: ios } : { webClientId: clientId });
  configuredWith = clientId + ios;
}

export const googleSignIn: GoogleSignInPort = {
  isAvailable: () => googleConfigured() || devToolsEnabled(),

  async signIn() {
    const clientId = webClientId();
    if (!googleConfigured()) return devToolsEnabled() ? devChooserSignIn() : undefined;
    configure(clientId);
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    try {
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return undefined;
      const { id, email, name, photo } = response.data.user;
      // Without the token the backend cannot tell this sign-in from a forged one.
      const idToken = response.data.idToken;
      if (!idToken) throw new Error('Google answered without an ID token; check the web client id');
      return { id, email, name: name ?? '', photo: photo ?? undefined, idToken };
    } catch (error) {
      // Older platform versions report a closed chooser as an error rather than a "cancelled" answer.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return undefined;
      throw error;
    }
  },

  async signOut() {
    const clientId = webClientId();
    if (!googleConfigured()) return;
    configure(clientId);
    await GoogleSignin.signOut();
  },
};
