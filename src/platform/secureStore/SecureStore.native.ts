/*
 * Backs the store on phones with expo-secure-store; keys go through unchanged, without the prefix
 * the browser version adds.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStorePort } from './SecureStore.types';

export const secureStore: SecureStorePort = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
