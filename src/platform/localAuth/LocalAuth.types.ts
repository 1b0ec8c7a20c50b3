/** The text the phone's check raises when it has no screen lock and no biometrics set up. */
export const NO_CREDENTIALS_MESSAGE = 'Security credentials not available.';

/** The phone's check could not run; `message` says why. */
export class PlatformAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformAuthError';
  }
}

export interface LocalAuthPort {
  /**
   * Asks the phone to confirm its owner (biometrics or the screen lock). Resolves with the
   * check's answer; rejects with `PlatformAuthError` when the check cannot run.
   */
  authenticate(reason: string): Promise<boolean>;
}
