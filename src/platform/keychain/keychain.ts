import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { type KeychainEntry, type KeychainOptions, parseEntry, USER_CANCELED_MESSAGE } from './types';

const ENTRY_KEY = 'identity';
const CANCELS = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

function storeOptions(service?: string): SecureStore.SecureStoreOptions | undefined {
  return service ? { keychainService: service } : undefined;
}

/** Writes the entry of a service, replacing what it held. */
export async function setGenericPassword(username: string, password: string, options: KeychainOptions = {}): Promise<void> {
  await SecureStore.setItemAsync(ENTRY_KEY, JSON.stringify({ username, password }), storeOptions(options.service));
}

/**
 * The entry of a service, or false when there is none. With a prompt, the
 * operating system's own passcode or biometric check must pass first; a
 * cancelled check fails with a message containing "User canceled".
 */
export async function getGenericPassword(options: KeychainOptions = {}): Promise<KeychainEntry | false> {
  const text = await SecureStore.getItemAsync(ENTRY_KEY, storeOptions(options.service));
  if (text === null) return false;
  const entry = parseEntry(text, options.service);
  if (options.authenticationPrompt) {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage: options.authenticationPrompt });
    if (!result.success) {
      throw new Error(CANCELS.has(result.error) ? USER_CANCELED_MESSAGE : `Authentication failed: ${result.error}`);
    }
  }
  return entry;
}

/** Deletes the entry of a service; deleting a missing entry is no failure. */
export async function resetGenericPassword(options: KeychainOptions = {}): Promise<void> {
  await SecureStore.deleteItemAsync(ENTRY_KEY, storeOptions(options.service));
}
