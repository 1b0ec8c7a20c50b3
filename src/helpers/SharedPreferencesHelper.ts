import { secureStore } from '@/platform/secureStore/SecureStore';
import { keyValueStore } from '@/platform/keyValue/KeyValueStore';
import { MapTheme, mapThemeFromIndex, mapThemeIndex } from '@/constants/enums';
import { Logger } from '@/core/Logger';
import { failed, success, type Result } from '@/core/Result';
import { AppExceptions } from '@/network/AppExceptions';

const TOKEN = 'token';
const MAP_THEME = 'mapTheme';
const LOCALE = 'locale';

// Writes land here first, so the next read sees them before storage has answered.
const cache = new Map<string, string | null>();
const writes = new Map<string, Promise<void>>();

async function read(key: string, fromStore: (key: string) => Promise<string | null>): Promise<string | null> {
  if (cache.has(key)) return cache.get(key)!;
  const value = await fromStore(key);
  // A write that started while we were reading wins.
  if (!cache.has(key)) cache.set(key, value);
  return cache.get(key)!;
}

/** Store work on one key runs in call order, so a delete that ends late never removes a newer value. */
function write(key: string, value: string | null, toStore: () => Promise<void>): Promise<void> {
  cache.set(key, value);
  const done = (writes.get(key) ?? Promise.resolve()).then(toStore, toStore);
  writes.set(key, done);
  return done;
}

/**
 * A setting the store refused (a browser that blocks site storage) still holds for this run, from
 * the cache above; only the next start will not find it.
 */
const keptForThisRun = (stored: Promise<void>): Promise<void> =>
  stored.catch((error: unknown) => Logger.log(`A setting could not be stored: ${String(error)}`));

/** The app's only persistent local state: the sign-in token (protected store), map theme and language. */
export const SharedPreferencesHelper = {
  /** The saved token, or null when signed out (older builds saved "null" or "" for that). */
  async getToken(): Promise<string | null> {
    const token = await read(TOKEN, secureStore.getItem);
    return token === null || token === '' || token === 'null' ? null : token;
  },

  /**
   * The token for an authenticated call. The protected store can fail (a keystore reset, a locked
   * keychain): that is a failure value for the caller to show, never a rejection that leaves a
   * loading state waiting for ever.
   */
  async readToken(): Promise<Result<string | null>> {
    try {
      return success(await SharedPreferencesHelper.getToken());
    } catch (error) {
      Logger.log(`The saved sign-in could not be read: ${String(error)}`);
      return failed(AppExceptions.defaultException);
    }
  },

  setToken(token: string): Promise<void> {
    return write(TOKEN, token, () => secureStore.setItem(TOKEN, token));
  },

  async checkUserIsAuthenticated(): Promise<boolean> {
    return (await SharedPreferencesHelper.getToken()) !== null;
  },

  async clearUserData(): Promise<void> {
    await Promise.all([
      write(TOKEN, null, () => secureStore.deleteItem(TOKEN)),
      ...[MAP_THEME, LOCALE].map((key) => write(key, null, () => keyValueStore.removeItems([key]))),
    ]);
  },

  setMapTheme(theme: MapTheme): Promise<void> {
    const index = String(mapThemeIndex(theme));
    return write(MAP_THEME, index, () => keptForThisRun(keyValueStore.setItem(MAP_THEME, index)));
  },

  async getMapTheme(): Promise<MapTheme> {
    let saved: string | null = null;
    try {
      saved = await read(MAP_THEME, keyValueStore.getItem);
    } catch (error) {
      Logger.log(`The saved map theme could not be read: ${String(error)}`);
    }
    return mapThemeFromIndex(saved === null ? 0 : Number(saved));
  },

  getLocale(): Promise<string | null> {
    return read(LOCALE, keyValueStore.getItem);
  },

  setLocale(code: string): Promise<void> {
    return write(LOCALE, code, () => keptForThisRun(keyValueStore.setItem(LOCALE, code)));
  },

  /** Tests start from a fresh install. */
  resetCacheForTests(): void {
    cache.clear();
    writes.clear();
  },
};
