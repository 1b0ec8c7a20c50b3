/** The store's in-app update check. */
export interface AppUpdatePort {
  /** Starts an immediate update when allowed, else a flexible one; failures are swallowed. */
  checkForUpdate(): Promise<void>;
}

/** What the app uses of the store's in-app update API (Play's, through expo-in-app-updates). */
export interface StoreUpdates {
  checkForUpdate(): Promise<{ updateAvailable: boolean; immediateAllowed?: boolean; flexibleAllowed?: boolean }>;
  /** true: immediate (full screen, the app restarts); false: flexible (downloads in the background). */
  startUpdate(isImmediate: boolean): Promise<boolean>;
}
