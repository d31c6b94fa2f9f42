import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const KEY = 'talvo.installationId';
const OPTIONS: SecureStore.SecureStoreOptions = {
  // Never restored onto another phone from a backup: values bound to this id
  // must stay unreadable there.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

let cached: string | null = null;

/**
 * A random id made on first use and kept in the keychain. iOS hands apps no
 * synchronous stable id (the vendor id is only read asynchronously), and the
 * id must be read synchronously, the same on every run of this install.
 */
export function installationId(): string {
  if (cached !== null) return cached;
  let id: string | null;
  try {
    id = SecureStore.getItem(KEY, OPTIONS);
  } catch {
    // Keychain locked (a launch before the first unlock): no id this run, and
    // nothing is written that could replace the real one.
    return '';
  }
  if (!id) {
    id = Crypto.randomUUID();
    try {
      SecureStore.setItem(KEY, id, OPTIONS);
    } catch {
      return '';
    }
  }
  cached = id;
  return id;
}
