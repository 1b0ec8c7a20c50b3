/*
 * Posts the e-mail and password as JSON to the login endpoint and returns the result of the Api
 * request without reading the answer.
 */
import { NetworkConstants } from '@/constants/NetworkConstants';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';

export const LoginService = {
  login(email: string, password: string) {
    return new Api().request(
      `${NetworkConstants.baseUrl}/users/login`,
      RequestMethod.post,
      NetworkHelper.getHeadersWithJsonContentType(),
      { Email: email, Password: password },
    );
  },
};
