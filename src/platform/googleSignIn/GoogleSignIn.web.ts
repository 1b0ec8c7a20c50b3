import { devToolsEnabled } from '@/core/devTools';
import { devChooserSignIn } from './DevGoogleChooser';
import type { GoogleSignInPort } from './GoogleSignIn.types';

export type { GoogleAccount, GoogleSignInPort } from './GoogleSignIn.types';

// The browser build has no Google client: in development builds the stand-in's test accounts
// take its place, in others there is no Google sign-in.
export const googleSignIn: GoogleSignInPort = {
  isAvailable: devToolsEnabled,
  signIn: async () => (devToolsEnabled() ? devChooserSignIn() : undefined),
  async signOut() {},
};
