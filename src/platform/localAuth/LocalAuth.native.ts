import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';
import { NO_CREDENTIALS_MESSAGE, PlatformAuthError, type LocalAuthPort } from './LocalAuth.types';

// The user said no, or failed the check: an answer, not a platform error.
const REFUSALS = new Set<LocalAuthenticationError>(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback']);
// Nothing on the phone to check against: no screen lock (Android reports it as "not_enrolled"
// when the keyguard is not secure) and no passcode. A sensor that is missing, busy or locked out
// is not that: the phone has credentials, they just could not be checked.
const NO_CREDENTIALS = new Set<LocalAuthenticationError>(['not_enrolled', 'passcode_not_set']);

export const localAuth: LocalAuthPort = {
  async authenticate(reason) {
    if ((await getEnrolledLevelAsync()) === SecurityLevel.NONE) throw new PlatformAuthError(NO_CREDENTIALS_MESSAGE);
    const result = await authenticateAsync({
      promptMessage: reason,
      // The screen lock (PIN, pattern, password) is as good as biometrics.
      disableDeviceFallback: false,
      biometricsSecurityLevel: 'weak',
      // A sensitive transaction: a face match still waits for an explicit confirmation.
      requireConfirmation: true,
    });
    if (result.success) return true;
    if (REFUSALS.has(result.error)) return false;
    throw new PlatformAuthError(NO_CREDENTIALS.has(result.error) ? NO_CREDENTIALS_MESSAGE : result.error);
  },
};
