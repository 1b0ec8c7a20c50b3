/**
 * The store's in-app update check. Play's in-app updates need a native module this build does not
 * carry yet, and iOS and the browser have no such flow, so every platform answers "nothing to do".
 */
export interface AppUpdatePort {
  /** Starts an immediate update when allowed, else a flexible one; failures are swallowed. */
  checkForUpdate(): Promise<void>;
}

export const appUpdate: AppUpdatePort = {
  async checkForUpdate() {},
};
