/*
 * Sends the e-mail and password to the login endpoint and turns the JSON answer into a LoginModel;
 * storing the token is left to the caller.
 */
import type { Result } from '@/core/Result';
import { backend, jsonOf, RequestMethod } from '@/network/backend';
import { LoginModel } from '@/models/LoginModel';

export const LoginService = {
  login(email: string, password: string): Promise<Result<LoginModel>> {
    return backend.call({
      method: RequestMethod.post,
      path: '/users/login',
      headers: 'J',
      body: { Email: email, Password: password },
      decode: (response) => LoginModel.fromJson(jsonOf(response)),
    });
  },
};
