/*
 * Passes the reset calls on to ForgetPasswordService and reduces a successful response to true,
 * while a failed result is returned as it is, so its failure reaches the bloc's error dialog.
 */
import { success, type Result } from '@/core/Result';
import { ForgetPasswordService } from './ForgetPasswordService';

/** The answer bodies carry nothing the app needs: a success is just `true`. */
export const ForgetPasswordRepository = {
  async requestOTP(email: string): Promise<Result<boolean>> {
    const response = await ForgetPasswordService.requestOTP(email);
    return response.ok ? success(true) : response;
  },

  async requestResetPassword(
    code: string,
    password: string,
    passwordConfirm: string,
    email: string,
  ): Promise<Result<boolean>> {
    const response = await ForgetPasswordService.requestResetPassword(code, password, passwordConfirm, email);
    return response.ok ? success(true) : response;
  },
};
