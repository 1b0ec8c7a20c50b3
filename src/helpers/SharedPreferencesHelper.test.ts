/*
 * Checks the saved settings from two sides: through the helper, which answers from memory once a
 * key is known, and directly in the two stores beneath it, the protected one for the token and the
 * plain one for theme and language. Dropping the cache plays the part of an app restart, because
 * the next read then has to come from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { MapTheme } from '@/constants/enums';
import { SharedPreferencesHelper as Prefs } from './SharedPreferencesHelper';

beforeEach(async () => {
  // Emptying the stores is not enough: a cached key, even one holding null, is answered without
  // asking them.
  Prefs.resetCacheForTests();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
});

describe('SharedPreferencesHelper', () => {
  it('answers a fresh install with no token, signed out and the normal theme', async () => {
    expect(await Prefs.getToken()).toBeNull();
    expect(await Prefs.checkUserIsAuthenticated()).toBe(false);
    expect(await Prefs.getMapTheme()).toBe(MapTheme.normal);
  });

  // Older builds saved "null" (and "") for signed out.
  it.each([
    ['', false, null],
    ['null', false, null],
    ['abc123', true, 'abc123'],
  ])('token %j counts as signed in: %s', async (token, expected, read) => {
    await Prefs.setToken(token);
    expect(await Prefs.checkUserIsAuthenticated()).toBe(expected);
    expect(await Prefs.getToken()).toBe(read);
  });

  it('keeps the token in the protected store, never in the plain one', async () => {
    await Prefs.setToken('secret-token');
    expect(await SecureStore.getItemAsync('token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('shows a write to the next read before storage has answered', async () => {
    // Left without await on purpose: the write fills the cache before it returns its promise, so
    // the read finds 'fresh' there.
    void Prefs.setToken('fresh');
    expect(await Prefs.getToken()).toBe('fresh');
  });

  it('reads what an earlier run stored', async () => {
    await SecureStore.setItemAsync('token', 'from-last-run');
    // Written past the helper, so the cache knows nothing of it; the text '1' becomes index 1, the
    // dark theme.
    await AsyncStorage.setItem('mapTheme', '1');
    expect(await Prefs.getToken()).toBe('from-last-run');
    expect(await Prefs.getMapTheme()).toBe(MapTheme.dark);
  });

  it('clearUserData removes the token, the map theme and the language', async () => {
    await Prefs.setToken('t');
    await Prefs.setMapTheme(MapTheme.silver);
    await Prefs.setLocale('ar');
    await Prefs.clearUserData();
    // These reads are answered by the nulls that clearUserData cached; the direct store checks
    // further down show that the deletes reached storage too.
    expect(await Prefs.getToken()).toBeNull();
    expect(await Prefs.getMapTheme()).toBe(MapTheme.normal);
    expect(await Prefs.getLocale()).toBeNull();
    Prefs.resetCacheForTests();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(await AsyncStorage.getItem('mapTheme')).toBeNull();
    expect(await AsyncStorage.getItem('locale')).toBeNull();
  });

  it('saves the map theme by its index and reads it back after a restart', async () => {
    await Prefs.setMapTheme(MapTheme.silver);
    expect(await AsyncStorage.getItem('mapTheme')).toBe('2');
    // Without this the next read would return the cached '2' and prove nothing about storage.
    Prefs.resetCacheForTests();
    expect(await Prefs.getMapTheme()).toBe(MapTheme.silver);
  });
});
