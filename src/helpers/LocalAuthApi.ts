import { tr, type TranslationKey } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { localAuth } from '@/platform/localAuth/LocalAuth';
import { NO_CREDENTIALS_MESSAGE, PlatformAuthError, type LocalAuthPort } from '@/platform/localAuth/LocalAuth.types';

/** The reason the phone shows with the check, in the user's language. */
export const AUTH_REASON_KEY = 'auth_reason' satisfies TranslationKey;

/** Confirms the phone's owner before an irreversible action. */
export class LocalAuthApi {
  constructor(private readonly port: LocalAuthPort = localAuth) {}

  /**
   * The check's answer. A phone with nothing to check against answers true, so owners without
   * a screen lock can still act; any other platform error answers false. Other errors propagate.
   */
  async authenticate(): Promise<boolean> {
    try {
      return await this.port.authenticate(tr(AUTH_REASON_KEY));
    } catch (error) {
      if (!(error instanceof PlatformAuthError)) throw error;
      Logger.debug(error.message);
      return error.message === NO_CREDENTIALS_MESSAGE;
    }
  }

  /** One shared instance serves every call. */
  static readonly instance = new LocalAuthApi();

  static authenticate(): Promise<boolean> {
    return LocalAuthApi.instance.authenticate();
  }
}
