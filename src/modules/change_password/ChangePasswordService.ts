import type { AppFailure } from '@/core/AppFailure';
import type { Result } from '@/core/Result';
import { AppExceptions } from '@/network/AppExceptions';
import { accepted, backend as defaultBackend, RequestMethod, type BackendClient } from '@/network/backend';

/**
 * Why the old password was not accepted: the backend said it is wrong, the backend could not
 * be reached, it refused for another reason it named, or the check failed without an answer.
 */
export type OldPasswordRefusal = 'incorrect' | 'unreachable' | 'refused' | 'unchecked';
export type OldPasswordCheck = { accepted: true } | { accepted: false; reason: OldPasswordRefusal; message?: string };

/** The backend's words for a wrong old password. */
export const WRONG_OLD_PASSWORD_MESSAGE = 'old password is incorrect';

const FIXED_FAILURES: readonly AppFailure[] = [
  AppExceptions.defaultException,
  AppExceptions.internalServerError,
  AppExceptions.authorizationException,
];

function refusalOf(failure: AppFailure): OldPasswordCheck {
  if (failure.isNetwork || failure.kind === AppExceptions.timeOutException.kind)
    return { accepted: false, reason: 'unreachable' };
  if (failure.kind === 'Exception' && !FIXED_FAILURES.includes(failure)) {
    if (failure.message.trim().toLowerCase() === WRONG_OLD_PASSWORD_MESSAGE)
      return { accepted: false, reason: 'incorrect' };
    // Another answer of the backend (too many tries): its own words say more than "wrong".
    return { accepted: false, reason: 'refused', message: failure.message };
  }
  return { accepted: false, reason: 'unchecked' };
}

export class ChangePasswordService {
  constructor(private readonly backend: BackendClient = defaultBackend) {}

  /** Accepted, or why not: a wrong password must not read like a lost connection. */
  async checkOldPassword(password: string): Promise<OldPasswordCheck> {
    const answer = await this.backend.call({
      method: RequestMethod.post,
      path: '/users/checkPassword',
      headers: 'TJ',
      body: { oldPassword: password },
      decode: accepted,
    });
    return answer.ok ? { accepted: true } : refusalOf(answer.failure);
  }

  /** Only the new password: the backend relies on the token and the earlier check. */
  changePassword(password: string): Promise<Result<void>> {
    return this.backend.call({
      method: RequestMethod.put,
      path: '/users/changePassword',
      headers: 'TJ',
      body: { newPassword: password },
      decode: () => undefined,
    });
  }
}
