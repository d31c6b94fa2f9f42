import AsyncStorage from '@react-native-async-storage/async-storage';

/** A stored key and its text, or null where nothing is stored under the key. */
export type StoredEntry = readonly [key: string, value: string | null];

/**
 * The device's key-value store for texts (localStorage in the browser). Each call goes to the
 * library when it is made, so a test that replaces one of the library's functions reaches it here.
 */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  multiGet: (keys: readonly string[]): Promise<readonly StoredEntry[]> => AsyncStorage.multiGet(keys),
  multiSet: (entries: readonly (readonly [string, string])[]): Promise<void> => AsyncStorage.multiSet(entries),
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove(keys),
  getAllKeys: (): Promise<readonly string[]> => AsyncStorage.getAllKeys(),
  clear: (): Promise<void> => AsyncStorage.clear(),
};
