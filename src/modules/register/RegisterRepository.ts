import { Logger } from '@/core/Logger';
import { success, type Result } from '@/core/Result';
import { Session } from '@/core/Session';
import type { ProfileModel } from '@/models/ProfileModel';
import { RegisterService } from './RegisterService';

export const RegisterRepository = {
  /** Answers the profile that was sent; the backend's answer only carries the token. */
  async register(profile: ProfileModel, idToken?: string): Promise<Result<ProfileModel>> {
    const model = await RegisterService.register(profile, idToken);
    if (!model.ok) return model;
    // Not awaited: the preferences cache holds the token at once, so the next screen's calls carry it.
    Session.signIn(model.value.token).catch((error: unknown) =>
      Logger.log(`Saving the token failed: ${String(error)}`),
    );
    return success(profile);
  },

  deleteAccount: (): Promise<Result<boolean>> => RegisterService.deleteAccount(),
};
