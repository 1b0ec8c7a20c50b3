import type { SecureStorePort } from './SecureStore.types';

// Browsers have no protected store: the token falls back to localStorage, which any script
// on the page can read. The README says so; the phone builds use the keystore/keychain.
const PREFIX = 'secure:';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const secureStore: SecureStorePort = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
};
