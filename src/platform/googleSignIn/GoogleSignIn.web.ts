import { devChooserSignIn } from './DevGoogleChooser';
import type { GoogleSignInPort } from './GoogleSignIn.types';
import { signInWithGoogleIdentity } from './googleIdentity';

export type { GoogleAccount, GoogleSignInPort } from './GoogleSignIn.types';

// Read literally: Expo inlines EXPO_PUBLIC_* variables into the bundle at build time.
const webClientId = (): string => process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';

// With a web client id, Google Identity Services; without one, the stand-in's test accounts.
export const googleSignIn: GoogleSignInPort = {
  signIn() {
    const clientId = webClientId();
    return clientId ? signInWithGoogleIdentity(clientId) : devChooserSignIn();
  },
  async signOut() {
    if (!webClientId()) return;
    // Only a loaded script has anything to forget; nothing is loaded just for this.
    const api = (globalThis as { google?: { accounts?: { id?: { disableAutoSelect?(): void } } } }).google
      ?.accounts?.id;
    api?.disableAutoSelect?.();
  },
};
