/** The part of a string key-value store that the cache needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type SharedKeys = Record<string, string>;

export interface SharedKeyCache {
  /** The copy in memory: entry name (`entryName`) to shared key text. */
  store: SharedKeys;
  storeGet(entry: string): string | null;
  storageGet(): Promise<SharedKeys>;
  get(entry: string): Promise<string | null>;
  /** Adds the entry, unless the cache was reset since `epoch` (a derivation that outlived a logout). */
  set(entry: string, key: string, epoch?: number): Promise<void>;
  reset(): Promise<void>;
  /** Counts the resets; a derivation takes it before it starts. */
  epoch: number;
}

/**
 * A shared key belongs to a pair: the own account (named by its public key,
 * from which the key is derived) and the peer. Entries of another own
 * account are never served, and the entries of earlier versions, named by
 * the peer alone, read as absent: each can be derived again.
 */
export function entryName(ownPublicKey: string, peer: string): string {
  return `${ownPublicKey}:${peer}`;
}

export const SHARED_CACHE_KEY = 'sharedCache';

function parseStored(text: string | null): SharedKeys {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Every entry can be derived again; a damaged copy must not stop every new chat until logout.
    return {};
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const keys: SharedKeys = {};
  for (const [entry, key] of Object.entries(value)) if (entry.includes(':') && typeof key === 'string') keys[entry] = key;
  return keys;
}

/** The one cache of shared keys: in memory, backed by one JSON document in `storage`. */
export function createSharedKeyCache(storage: KeyValueStorage): SharedKeyCache {
  const cache: SharedKeyCache = {
    store: {},
    epoch: 0,
    storeGet(entry) {
      return Object.prototype.hasOwnProperty.call(cache.store, entry) ? cache.store[entry] : null;
    },
    async storageGet() {
      cache.store = parseStored(await storage.getItem(SHARED_CACHE_KEY));
      return cache.store;
    },
    async get(entry) {
      const held = cache.storeGet(entry);
      if (held !== null) return held;
      const stored = await cache.storageGet();
      return Object.prototype.hasOwnProperty.call(stored, entry) ? stored[entry] : null;
    },
    async set(entry, key, epoch = cache.epoch) {
      if (epoch !== cache.epoch) return;
      const stored = await cache.storageGet();
      // The read above may have let a reset through.
      if (epoch !== cache.epoch) return;
      const next = { ...stored, [entry]: key };
      cache.store = next;
      await storage.setItem(SHARED_CACHE_KEY, JSON.stringify(next));
    },
    async reset() {
      cache.epoch += 1;
      cache.store = {};
      await storage.removeItem(SHARED_CACHE_KEY);
    },
  };
  return cache;
}
