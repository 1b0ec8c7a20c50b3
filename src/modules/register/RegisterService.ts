import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import type { ProfileModel } from '@/models/ProfileModel';

export const RegisterService = {
  /** A Google registration carries Google's ID token as "IdToken", after the account's fields. */
  register(profile: ProfileModel, idToken?: string) {
    return new Api().request(
      `${NetworkConstants.baseUrl}/users`,
      RequestMethod.post,
      NetworkHelper.getHeadersWithJsonContentType(),
      idToken ? { ...profile.toJson(), IdToken: idToken } : profile.toJson(),
    );
  },

  async deleteAccount() {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/users/delete`,
      RequestMethod.delete,
      NetworkHelper.getHeadersWithToken(token),
    );
  },
};
