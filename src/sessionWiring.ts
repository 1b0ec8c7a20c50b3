import { Session } from '@/core/Session';
import { HomeColdStart } from '@/modules/home/coldStart/HomeColdStart';
import { onTokenRefused } from '@/network/Api';
import { setSession } from '@/network/backend';
import { revokeToken } from '@/network/revokeToken';

let wired = false;

/** The session's seams: what a refused token does, and what a sign-out clears besides the preferences. */
export function wireSession(): void {
  if (wired) return;
  wired = true;
  onTokenRefused((headers) => Session.tokenRefused(headers));
  setSession(Session);
  Session.revokeTokensWith(revokeToken);
  // The saved device lists belong to the account as well.
  Session.onSignOut(() => HomeColdStart.clear());
}
