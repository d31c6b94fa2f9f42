import { storage } from '../platform/storage';
import type { BackendModule, ReadCallback, ResourceKey } from 'i18next';
import { isRecord } from '../Utils';

export const CACHE_PREFIX = 'i18next_res_';
export const CACHE_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const CACHE_VERSION = 'v1.0';
export const NO_BACKEND_LOADED = 'non of the backend loaded data;';

type Texts = Record<string, string>;

export interface RemoteOptions {
  /** Base of the remote translation service ("…/locize"). */
  baseUrl: string;
  projectId: string;
  /** Which published version of the texts to read. */
  version?: string;
}

interface CacheEntry {
  version: string;
  savedAt: number;
  texts: Texts;
}

const isTexts = (value: unknown): value is Texts => isRecord(value);

/** Texts cached on the phone; an entry older than a week or of another version is a miss. */
export const localCache = {
  async read(lng: string, ns: string, now = Date.now()): Promise<Texts | null> {
    const raw = await storage.getItem(`${CACHE_PREFIX}${lng}-${ns}`);
    if (!raw) return null;
    const entry = JSON.parse(raw) as Partial<CacheEntry>;
    if (entry.version !== CACHE_VERSION || typeof entry.savedAt !== 'number') return null;
    if (now - entry.savedAt >= CACHE_TTL_MS) return null;
    return isTexts(entry.texts) ? entry.texts : null;
  },
  async save(lng: string, ns: string, texts: Texts, now = Date.now()): Promise<void> {
    const entry: CacheEntry = { version: CACHE_VERSION, savedAt: now, texts };
    await storage.setItem(`${CACHE_PREFIX}${lng}-${ns}`, JSON.stringify(entry));
  },
};

/**
 * Published texts of the remote translation service. Read only: the app
 * carries no write key and never sends missing keys back.
 */
export async function readRemote(options: RemoteOptions, lng: string, ns: string): Promise<Texts | null> {
  const { baseUrl, projectId, version = 'latest' } = options;
  const url = [baseUrl.replace(/\/+$/, ''), projectId, version, lng, ns].map((part, i) => (i === 0 ? part : encodeURIComponent(part))).join('/');
  const reply = await fetch(url, { headers: { accept: 'application/json' } });
  if (!reply.ok) return null;
  const body: unknown = await reply.json();
  return isTexts(body) ? body : null;
}

/**
 * The cache first, then the remote service; texts that only the remote
 * service had are written into the cache on the way back.
 */
export function createTranslationBackend(remote: RemoteOptions): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(lng: string, ns: string, callback: ReadCallback) {
      (async () => {
        const cached = await localCache.read(lng, ns).catch(() => null);
        if (cached) return cached;
        const fetched = await readRemote(remote, lng, ns).catch(() => null);
        if (!fetched) return null;
        await localCache.save(lng, ns, fetched).catch(() => undefined);
        return fetched;
      })().then(
        (texts) => (texts ? callback(null, texts as ResourceKey) : callback(NO_BACKEND_LOADED, false)),
        () => callback(NO_BACKEND_LOADED, false),
      );
    },
  };
}
