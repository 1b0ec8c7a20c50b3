/** What the app uses of a Google account. */
export interface GoogleAccount {
  id: string;
  email: string;
  /** "" when Google gives no display name. */
  name: string;
  photo?: string;
  /** Google's signed ID token; the backend verifies it and trusts nothing else of the account. */
  idToken: string;
}

export interface GoogleSignInPort {
  /** Whether this build can sign in with Google at all; without it the Google button is hidden. */
  isAvailable(): boolean;
  /** Opens the account chooser; undefined when the user closed it without a choice. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** Forgets the account signed in for this app, so the next sign-in asks again. */
  signOut(): Promise<void>;
}
