import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { AppNavigator } from './AppNavigator';
import { Logger } from './Logger';
import { Registry } from './registry';

/** How long sign-out waits for a store that does not answer before it shows the login screen anyway. */
export const CLEAR_WAIT_MS = 5000;

let signingOut: Promise<void> | undefined;
/** Features' own stored data of the account, cleared with the preferences on sign-out. */
const signOutHooks = new Set<() => Promise<void>>();
/** Tells the backend a token is done with; set by the wiring, nothing until then. */
let revoke: (token: string) => Promise<void> = async () => {};
/** The token a 401 has already ended the session of; later refusals of it change nothing. */
let refused: string | undefined;
/** Counts the sessions ended in this run: work checks it to know whether its session still lasts. */
let ended = 0;

/**
 * Ends what belongs to the account in memory: every created holder back to its first state.
 * The home holder's reset ends its live subscriptions, which stops the live feed.
 */
function endAccount(): void {
  ended++;
  Registry.resetAll();
}

async function clearStoredData(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cleared = Promise.all([SharedPreferencesHelper.clearUserData(), ...[...signOutHooks].map((hook) => hook())]).catch(
    (error: unknown) => Logger.log(`Clearing the stored data failed: ${String(error)}`),
  );
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      Logger.log('Clearing the stored data is taking long; showing the login screen');
      resolve();
    }, CLEAR_WAIT_MS);
  });
  try {
    // The preferences queue every write of a key behind the delete, so a sign-in that follows
    // can never have its token removed by a clear that ends late.
    await Promise.race([cleared, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

function bearerOf(headers: Record<string, string>): string | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization' && value.startsWith('Bearer '))
      return value.slice('Bearer '.length);
  }
  return undefined;
}

/** The one place that starts and ends a signed-in session. */
export const Session = {
  /**
   * Registers a clean-up of data a feature keeps for the account (a saved copy, say); every
   * sign-out runs it alongside clearing the preferences. Answers the way to take it back.
   */
  onSignOut(hook: () => Promise<void>): () => void {
    signOutHooks.add(hook);
    return () => signOutHooks.delete(hook);
  },

  /**
   * True until the session in force now ends (a sign-out, a refused token): work started in it
   * checks this before it shows anything, so nothing of it appears after the session.
   */
  current(): () => boolean {
    const at = ended;
    return () => at === ended;
  },

  /** Whether `token` was refused in this run: sending it again can only be refused again. */
  isRefused(token: string): boolean {
    return token === refused;
  },

  /** How sign-out tells the backend to stop accepting the token (so a copy of it stops working too). */
  revokeTokensWith(revoker: (token: string) => Promise<void>): void {
    revoke = revoker;
  },

  /** Whether a usable token is saved (the start-up decision). */
  isSignedIn(): Promise<boolean> {
    return SharedPreferencesHelper.checkUserIsAuthenticated();
  },

  /** Saves the token; every later backend call carries it (readable at once, before the store answers). */
  signIn(token: string): Promise<void> {
    refused = undefined;
    return SharedPreferencesHelper.setToken(token);
  },

  /**
   * Stops the live feed, resets every holder, waits for the stored data to be cleared, then
   * shows the login screen alone. Calls while one runs share it.
   */
  signOut(): Promise<void> {
    signingOut ??= (async () => {
      try {
        // Read before the clear is queued, with nothing awaited in between (a sign-in that follows
        // must queue behind the clear); told without waiting, so no network holds the sign-out up.
        void SharedPreferencesHelper.getToken()
          .then((token) => (token ? revoke(token) : undefined))
          .catch((error: unknown) => Logger.log(`Revoking the token failed: ${String(error)}`));
        endAccount();
        await clearStoredData();
        AppNavigator.replaceAll('LoginScreen');
      } finally {
        signingOut = undefined;
      }
    })();
    return signingOut;
  },

  /**
   * The backend refused the token sent in `headers` (401). The saved token stays, so a restart
   * tries it again; the account's data goes and the login screen shows alone. An answer to a
   * request sent with an older token (the user has signed in again since) changes nothing.
   */
  tokenRefused(headers: Record<string, string>): Promise<void> {
    return Session.refuseToken(bearerOf(headers) ?? null);
  },

  /**
   * `sent` was refused, by the backend or the live feed: both end the session alike (the saved
   * token, language and map theme stay). Without a token there is no session to end.
   */
  async refuseToken(sent: string | null): Promise<void> {
    if (sent === null) return;
    let current: string | null;
    try {
      current = await SharedPreferencesHelper.getToken();
    } catch (error) {
      Logger.log(`Reading the token failed: ${String(error)}`);
      current = sent;
    }
    if (sent !== current || refused === sent) return;
    refused = sent;
    endAccount();
    // Unlike a sign-out the user asked for, nothing of the session may stay to be read (a
    // "Login succeeded" toast, a success of its last call).
    AppNavigator.dismissMessages();
    AppNavigator.replaceAll('LoginScreen');
  },

  /** Tests start from a fresh run. */
  resetForTests(): void {
    signingOut = undefined;
    refused = undefined;
  },
};
