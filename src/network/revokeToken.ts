import { NetworkConstants } from '@/constants/NetworkConstants';
import { Api } from './Api';
import { HEADER_SETS } from './backend';
import { RequestMethod } from './RequestMethod';

// Its own short wait, and not a session call: a refusal of the token it ends must not sign out again.
const api = new Api(10_000, { backendSession: false });

/**
 * Tells the backend a signed-out token is done with, so a copy of it stops working. A backend
 * without the call (404) or out of reach changes nothing: the app has forgotten the token anyway.
 */
export async function revokeToken(token: string): Promise<void> {
  await api.request(`${NetworkConstants.baseUrl}/users/logout`, RequestMethod.post, HEADER_SETS.TJ(token), {});
}
