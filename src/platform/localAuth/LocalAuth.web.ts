import { NO_CREDENTIALS_MESSAGE, PlatformAuthError, type LocalAuthPort } from './LocalAuth.types';

// A browser has no owner check the app can ask for: the same as a phone without a screen lock.
export const localAuth: LocalAuthPort = {
  async authenticate() {
    throw new PlatformAuthError(NO_CREDENTIALS_MESSAGE);
  },
};
