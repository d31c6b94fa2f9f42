import { type KeychainEntry, type KeychainOptions, parseEntry } from './types';

/*
 * The browser has no credential store that a page can use for a secret it
 * must read back as text: the Credential Management API only offers saved
 * sign-in forms, and a non-extractable Web Crypto key would live in the same
 * profile, readable by the same scripts, as the value it wraps. So the entry
 * lives in the origin's localStorage, apart from the app's other keys, where
 * only this origin can reach it.
 */

const PREFIX = 'talvo.keychain:';

function slot(service?: string): string {
  return `${PREFIX}${service ?? ''}`;
}

export async function setGenericPassword(username: string, password: string, options: KeychainOptions = {}): Promise<void> {
  window.localStorage.setItem(slot(options.service), JSON.stringify({ username, password }));
}

/** The entry of a service, or false; the browser has no authentication prompt, so none is shown. */
export async function getGenericPassword(options: KeychainOptions = {}): Promise<KeychainEntry | false> {
  const text = window.localStorage.getItem(slot(options.service));
  if (text === null) return false;
  return parseEntry(text, options.service);
}

export async function resetGenericPassword(options: KeychainOptions = {}): Promise<void> {
  window.localStorage.removeItem(slot(options.service));
}
