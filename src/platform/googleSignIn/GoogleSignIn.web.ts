import { devChooserSignIn } from './DevGoogleChooser';
import type { GoogleSignInPort } from './GoogleSignIn.types';

export type { GoogleAccount, GoogleSignInPort } from './GoogleSignIn.types';

// The browser build has no Google client: the stand-in's test accounts take its place.
export const googleSignIn: GoogleSignInPort = {
  signIn: devChooserSignIn,
  async signOut() {},
};
