import { fromHex, toHex } from '../../Utils/hex';
import { randomBytes } from '../random';
import { type KeychainEntry, type KeychainOptions, parseEntry } from './types';

/*
 * The browser has no credential store that a page can read a secret back
 * from. The entry is sealed with AES-GCM under a key that Web Crypto makes
 * non-extractable and keeps in IndexedDB: a copy of the origin's storage
 * (a backup, a synced profile, a look at localStorage) holds only the
 * sealed text, and the key itself never leaves the browser. A script
 * running in the page can still ask Web Crypto to open it.
 */

const PREFIX = 'talvo.keychain:';
const DATABASE = 'talvo.keychain';
const STORE = 'keys';
const SEALING_KEY = 'entries';
const IV_BYTES = 12;

interface Sealed {
  sealed: 1;
  iv: string;
  data: string;
}

function slot(service?: string): string {
  return `${PREFIX}${service ?? ''}`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused the request'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/** The sealing key, made on first use; one read-write transaction keeps two tabs from making two. */
async function loadSealingKey(): Promise<CryptoKey> {
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openDatabase();
  try {
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    const held = (await request(store.get(SEALING_KEY))) as CryptoKey | undefined;
    if (held) return held;
    await request(store.add(made, SEALING_KEY));
    return made;
  } finally {
    db.close();
  }
}

let sealingKey: Promise<CryptoKey> | null = null;

function key(): Promise<CryptoKey> {
  const loading = (sealingKey ??= loadSealingKey());
  loading.catch(() => {
    if (sealingKey === loading) sealingKey = null;
  });
  return loading;
}

// The slot's name is bound into the seal, so a sealed entry moved to another service does not open.
const context = (name: string) => new TextEncoder().encode(name);

async function seal(name: string, entry: KeychainEntry): Promise<string> {
  const iv = new Uint8Array(randomBytes(IV_BYTES));
  const plain = new TextEncoder().encode(JSON.stringify({ username: entry.username, password: entry.password }));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: context(name) }, await key(), plain);
  const sealed: Sealed = { sealed: 1, iv: toHex(iv), data: toHex(new Uint8Array(data)) };
  return JSON.stringify(sealed);
}

function hexBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = fromHex(text);
  if (!bytes) throw new Error('not hexadecimal');
  return bytes;
}

async function unseal(name: string, sealed: Sealed): Promise<string> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: hexBytes(sealed.iv), additionalData: context(name) },
      await key(),
      hexBytes(sealed.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new Error('The keychain entry cannot be opened in this browser');
  }
}

function sealedForm(text: string): Sealed | null {
  try {
    const value = JSON.parse(text) as Partial<Sealed> | null;
    return value?.sealed === 1 && typeof value.iv === 'string' && typeof value.data === 'string' ? (value as Sealed) : null;
  } catch {
    return null;
  }
}

export async function setGenericPassword(username: string, password: string, options: KeychainOptions = {}): Promise<void> {
  const name = slot(options.service);
  window.localStorage.setItem(name, await seal(name, { username, password }));
}

/**
 * The entry of a service, or false; the browser has no authentication
 * prompt, so none is shown. An entry kept in clear by an earlier version is
 * sealed on its first read.
 */
export async function getGenericPassword(options: KeychainOptions = {}): Promise<KeychainEntry | false> {
  const name = slot(options.service);
  const text = window.localStorage.getItem(name);
  if (text === null) return false;
  const sealed = sealedForm(text);
  if (sealed) return parseEntry(await unseal(name, sealed), options.service);
  const entry = parseEntry(text, options.service);
  // A browser that cannot seal keeps the entry as it was and tries again at the next read.
  const resealed = await seal(name, entry).catch(() => null);
  // Written only if the slot still holds what was read, so a newer entry is never replaced by the old one.
  if (resealed && window.localStorage.getItem(name) === text) window.localStorage.setItem(name, resealed);
  return entry;
}

export async function resetGenericPassword(options: KeychainOptions = {}): Promise<void> {
  window.localStorage.removeItem(slot(options.service));
}
