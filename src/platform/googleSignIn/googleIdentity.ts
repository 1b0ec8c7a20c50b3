import type { GoogleAccount } from './GoogleSignIn.types';

/** Google Identity Services' script for the browser; loaded only when a web client id is set. */
export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

export interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** The part of `google.accounts.id` the app uses. */
export interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect?(): void;
}

/** What the loader needs of a document: enough for a test to hand in a small fake. */
export interface ScriptHost {
  createElement(tag: 'script'): {
    src: string;
    async: boolean;
    onload: (() => void) | null;
    onerror: (() => void) | null;
  };
  head: { appendChild(node: unknown): unknown };
}

type GlobalWithGoogle = { google?: { accounts?: { id?: GoogleIdApi } } };

let loading: Promise<GoogleIdApi> | undefined;

/** Adds the script once and resolves with its API; a failed load may be tried again. */
export function loadGoogleIdentity(
  host: ScriptHost = document as unknown as ScriptHost,
  scope: GlobalWithGoogle = globalThis as GlobalWithGoogle,
): Promise<GoogleIdApi> {
  const ready = scope.google?.accounts?.id;
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleIdApi>((resolve, reject) => {
    const script = host.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const api = scope.google?.accounts?.id;
      if (api) resolve(api);
      else reject(new Error('Google Identity Services loaded without its API'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    host.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Forgets a loaded script between tests. */
export function resetGoogleIdentity(): void {
  loading = undefined;
}

/**
 * The account named in an ID token. The payload is read without checking the signature: it
 * only fills the form; the backend verifies the token itself.
 */
export function accountFromIdToken(idToken: string): GoogleAccount {
  const payload = idToken.split('.')[1];
  if (!payload) throw new Error('Google answered with a malformed ID token');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  const text = (key: string): string => (typeof claims[key] === 'string' ? (claims[key] as string) : '');
  if (!text('sub') || !text('email')) throw new Error('Google answered with an ID token without an account');
  return {
    id: text('sub'),
    email: text('email'),
    name: text('name'),
    photo: text('picture') || undefined,
    idToken,
  };
}

/** Shows Google's one-tap chooser; undefined when it is closed or cannot be shown. */
export async function signInWithGoogleIdentity(
  clientId: string,
  load: () => Promise<GoogleIdApi> = () => loadGoogleIdentity(),
): Promise<GoogleAccount | undefined> {
  const api = await load();
  const credential = await new Promise<string | undefined>((resolve) => {
    api.initialize({
      client_id: clientId,
      callback: (response) => resolve(response.credential || undefined),
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    api.prompt((moment) => {
      const dismissed =
        moment.isDismissedMoment?.() === true && moment.getDismissedReason?.() !== 'credential_returned';
      if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.() || dismissed) resolve(undefined);
    });
  });
  return credential ? accountFromIdToken(credential) : undefined;
}
