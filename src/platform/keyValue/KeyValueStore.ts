import AsyncStorage from '@react-native-async-storage/async-storage';

/** The ordinary key-value preferences store (AsyncStorage; localStorage in the browser). */
export interface KeyValuePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItems(keys: string[]): Promise<void>;
}

export const keyValueStore: KeyValuePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItems: (keys) => AsyncStorage.multiRemove(keys),
};
