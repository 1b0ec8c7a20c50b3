import { backend, raw, RequestMethod } from '@/network/backend';
import type { ProfileModel } from '@/models/ProfileModel';

export const RegisterService = {
  /** A Google registration carries Google's ID token as "IdToken", after the account's fields. */
  register(profile: ProfileModel, idToken?: string) {
    return backend.call({
      method: RequestMethod.post,
      path: '/users',
      headers: 'J',
      body: idToken ? { ...profile.toJson(), IdToken: idToken } : profile.toJson(),
      decode: raw,
    });
  },

  deleteAccount() {
    return backend.call({ method: RequestMethod.delete, path: '/users/delete', headers: 'T', decode: raw });
  },
};
