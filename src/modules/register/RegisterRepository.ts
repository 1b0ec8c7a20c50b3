import { Logger } from '@/core/Logger';
import { parseJson } from '@/core/json';
import { decode, success, type Result } from '@/core/Result';
import { Session } from '@/core/Session';
import { LoginModel } from '@/models/LoginModel';
import type { ProfileModel } from '@/models/ProfileModel';
import { RegisterService } from './RegisterService';

export const RegisterRepository = {
  /** Answers the profile that was sent; the backend's answer only carries the token. */
  async register(profile: ProfileModel, idToken?: string): Promise<Result<ProfileModel>> {
    const response = await RegisterService.register(profile, idToken);
    if (!response.ok) return response;
    const model = decode(() => LoginModel.fromJson(parseJson(response.value.body)));
    if (!model.ok) return model;
    // Not awaited: the preferences cache holds the token at once, so the next screen's calls carry it.
    Session.signIn(model.value.token).catch((error: unknown) =>
      Logger.log(`Saving the token failed: ${String(error)}`),
    );
    return success(profile);
  },

  async deleteAccount(): Promise<Result<boolean>> {
    const response = await RegisterService.deleteAccount();
    return response.ok ? success(true) : response;
  },
};
