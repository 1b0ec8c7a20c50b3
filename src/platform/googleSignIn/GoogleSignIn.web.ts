import { devToolsEnabled } from '@/core/devTools';
import { devChooserSignIn } from './DevGoogleChooser';
import type { GoogleSignInPort } from './GoogleSignIn.types';
import { signInWithGoogleIdentity } from './googleIdentity';

export type { GoogleAccount, GoogleSignInPort } from './GoogleSignIn.types';

// Read literally: Expo inlines EXPO_PUBLIC_* variables into the bundle at build time.
const webClientId = (): string => process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';

// With a web client id, Google Identity Services; without one, the stand-in's test accounts in
// development builds, and no Google sign-in in others.
export const googleSignIn: GoogleSignInPort = {
  isAvailable: () => webClientId() !== '' || devToolsEnabled(),
  async signIn() {
    const clientId = webClientId();
    if (clientId) return signInWithGoogleIdentity(clientId);
    return devToolsEnabled() ? devChooserSignIn() : undefined;
  },
  async signOut() {
    if (!webClientId()) return;
    // Only a loaded script has anything to forget; nothing is loaded just for this.
    const api = (globalThis as { google?: { accounts?: { id?: { disableAutoSelect?(): void } } } }).google
      ?.accounts?.id;
    api?.disableAutoSelect?.();
  },
};
