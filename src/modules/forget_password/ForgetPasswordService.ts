import { pathSegment } from '@/constants/NetworkConstants';
import { backend, raw, RequestMethod } from '@/network/backend';

/** Both calls are made before sign-in, so they carry no token. */
export const ForgetPasswordService = {
  requestOTP(email: string) {
    return backend.call({ method: RequestMethod.post, path: '/users/forgetPassword', headers: 'J', body: { email }, decode: raw });
  },

  /** The code is user input: one encoded segment, so "/" or "?" in it cannot change the address. */
  requestResetPassword(code: string, password: string, passwordConfirm: string, email: string) {
    return backend.call({
      method: RequestMethod.patch,
      path: `/users/resetPassword/${pathSegment(code)}`,
      headers: 'J',
      body: { password, passwordConfirm, email },
      decode: raw,
    });
  },
};
