import { Logger } from '@/core/Logger';
import type { AppUpdatePort, StoreUpdates } from './AppUpdate.types';

/** The update check over a store's API: immediate when the store allows it, else flexible. */
export function storeAppUpdate(store: StoreUpdates): AppUpdatePort {
  return {
    async checkForUpdate() {
      try {
        const info = await store.checkForUpdate();
        if (!info.updateAvailable) return;
        if (info.immediateAllowed) await store.startUpdate(true);
        else if (info.flexibleAllowed) await store.startUpdate(false);
      } catch (error) {
        // No store on the phone, a sideloaded build, no network: the app runs as it is.
        Logger.log(`Update check failed: ${String(error)}`);
      }
    },
  };
}

/** iOS and the browser have no in-app update flow. */
export const noAppUpdate: AppUpdatePort = {
  async checkForUpdate() {},
};
