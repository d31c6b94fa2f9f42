/** The part of a string key-value store that the cache needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type SharedKeys = Record<string, string>;

export interface SharedKeyCache {
  /** The copy in memory: peer account name to shared key text. */
  store: SharedKeys;
  storeGet(peer: string): string | null;
  storageGet(): Promise<SharedKeys>;
  get(peer: string): Promise<string | null>;
  set(peer: string, key: string): Promise<void>;
  reset(): Promise<void>;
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
  for (const [peer, key] of Object.entries(value)) if (typeof key === 'string') keys[peer] = key;
  return keys;
}

/** The one cache of shared keys: in memory, backed by one JSON document in `storage`. */
export function createSharedKeyCache(storage: KeyValueStorage): SharedKeyCache {
  const cache: SharedKeyCache = {
    store: {},
    storeGet(peer) {
      return Object.prototype.hasOwnProperty.call(cache.store, peer) ? cache.store[peer] : null;
    },
    async storageGet() {
      cache.store = parseStored(await storage.getItem(SHARED_CACHE_KEY));
      return cache.store;
    },
    async get(peer) {
      const held = cache.storeGet(peer);
      if (held !== null) return held;
      const stored = await cache.storageGet();
      return Object.prototype.hasOwnProperty.call(stored, peer) ? stored[peer] : null;
    },
    async set(peer, key) {
      const next = { ...(await cache.storageGet()), [peer]: key };
      cache.store = next;
      await storage.setItem(SHARED_CACHE_KEY, JSON.stringify(next));
    },
    async reset() {
      cache.store = {};
      await storage.removeItem(SHARED_CACHE_KEY);
    },
  };
  return cache;
}
