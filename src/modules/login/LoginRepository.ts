import { Logger } from '@/core/Logger';
import { failed, type Result } from '@/core/Result';
import { Session } from '@/core/Session';
import { AppExceptions } from '@/network/AppExceptions';
import type { LoginModel } from '@/models/LoginModel';
import { LoginService } from './LoginService';

export const LoginRepository = {
  /** On success the token is saved before the answer comes back, so the next screen's calls carry it. */
  async login(email: string, password: string): Promise<Result<LoginModel>> {
    const model = await LoginService.login(email, password);
    if (!model.ok) return model;
    try {
      await Session.signIn(model.value.token);
    } catch (error) {
      // Signed in, but not kept: the next start would ask again, so say so now.
      Logger.log(`The sign-in could not be saved: ${String(error)}`);
      return failed(AppExceptions.defaultException);
    }
    return model;
  },
};
