/** A generic-password entry of the credential store. */
export interface KeychainEntry {
  username: string;
  password: string;
  /** The service the entry was read from; absent for the default service. */
  service?: string;
}

export interface KeychainOptions {
  /** A named service; absent means the default one. */
  service?: string;
  /** Reading only: ask the user to authenticate with this text before the entry is handed out. */
  authenticationPrompt?: string;
}

/** What a cancelled authentication prompt fails with. */
export const USER_CANCELED_MESSAGE = 'User canceled the operation.';

/** An entry as this app writes it, or a failure naming the damage. */
export function parseEntry(text: string, service?: string): KeychainEntry {
  let value: Partial<KeychainEntry> | null = null;
  try {
    value = JSON.parse(text) as Partial<KeychainEntry>;
  } catch {
    value = null;
  }
  if (typeof value?.username !== 'string' || typeof value.password !== 'string') {
    throw new Error('The keychain entry is damaged');
  }
  const entry: KeychainEntry = { username: value.username, password: value.password };
  return service ? { ...entry, service } : entry;
}
