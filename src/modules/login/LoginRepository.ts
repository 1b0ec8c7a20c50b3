import { parseJson } from '@/core/json';
import { decode, type Result } from '@/core/Result';
import { Session } from '@/core/Session';
import { LoginModel } from './LoginModel';
import { LoginService } from './LoginService';

export const LoginRepository = {
  /** On success the token is saved before the answer comes back, so the next screen's calls carry it. */
  async login(email: string, password: string): Promise<Result<LoginModel>> {
    const response = await LoginService.login(email, password);
    if (!response.ok) return response;
    const model = decode(() => LoginModel.fromJson(parseJson(response.value.body)));
    if (model.ok) await Session.signIn(model.value.token);
    return model;
  },
};
