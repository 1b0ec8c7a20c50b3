import { NetworkConstants } from '@/constants/NetworkConstants';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';

/** Both calls are made before sign-in, so they carry no token. */
export const ForgetPasswordService = {
  requestOTP(email: string) {
    return new Api().request(
      `${NetworkConstants.baseUrl}/users/forgetPassword`,
      RequestMethod.post,
      NetworkHelper.getHeadersWithJsonContentType(),
      { email },
    );
  },

  /** The code is user input: one encoded segment, so "/" or "?" in it cannot change the address. */
  requestResetPassword(code: string, password: string, passwordConfirm: string, email: string) {
    return new Api().request(
      `${NetworkConstants.baseUrl}/users/resetPassword/${NetworkConstants.pathSegment(code)}`,
      RequestMethod.patch,
      NetworkHelper.getHeadersWithJsonContentType(),
      { password, passwordConfirm, email },
    );
  },
};
