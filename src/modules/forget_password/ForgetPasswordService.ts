import { pathSegment } from '@/constants/NetworkConstants';
import type { Result } from '@/core/Result';
import { accepted, backend, RequestMethod } from '@/network/backend';

/** Both calls are made before sign-in, so they carry no token; their answers carry nothing the app needs. */
export const ForgetPasswordService = {
  requestOTP(email: string): Promise<Result<boolean>> {
    return backend.call({ method: RequestMethod.post, path: '/users/forgetPassword', headers: 'J', body: { email }, decode: accepted });
  },

  /** The code is user input: one encoded segment, so "/" or "?" in it cannot change the address. */
  requestResetPassword(code: string, password: string, passwordConfirm: string, email: string): Promise<Result<boolean>> {
    return backend.call({
      method: RequestMethod.patch,
      path: `/users/resetPassword/${pathSegment(code)}`,
      headers: 'J',
      body: { password, passwordConfirm, email },
      decode: accepted,
    });
  },
};
