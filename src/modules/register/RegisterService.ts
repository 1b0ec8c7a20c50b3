import type { Result } from '@/core/Result';
import { accepted, backend, jsonOf, RequestMethod } from '@/network/backend';
import { LoginModel } from '@/models/LoginModel';
import type { ProfileModel } from '@/models/ProfileModel';

export const RegisterService = {
  /** A Google registration carries Google's ID token as "IdToken", after the account's fields; the answer carries the token. */
  register(profile: ProfileModel, idToken?: string): Promise<Result<LoginModel>> {
    return backend.call({
      method: RequestMethod.post,
      path: '/users',
      headers: 'J',
      body: idToken ? { ...profile.toJson(), IdToken: idToken } : profile.toJson(),
      decode: (response) => LoginModel.fromJson(jsonOf(response)),
    });
  },

  deleteAccount(): Promise<Result<boolean>> {
    return backend.call({ method: RequestMethod.delete, path: '/users/delete', headers: 'T', decode: accepted });
  },
};
