/**
 * The phone in app tests: an in-memory keychain, a device lock, the secure
 * random source, and a navigator that records where the app went. Use with
 *   jest.mock('expo-secure-store', () => require('<rel>/jest/fakePhone').secureStore);
 *   jest.mock('expo-local-authentication', () => require('<rel>/jest/fakePhone').localAuthentication);
 *   jest.mock('expo-crypto', () => require('<rel>/jest/fakePhone').crypto);
 */

type StoreOptions = { keychainService?: string };

export const keychainEntries = new Map<string, string>();
/** Services whose writes and deletes fail, to test what survives a failing keychain. */
export const failingServices = new Set<string>();

const slot = (key: string, options?: StoreOptions) => `${options?.keychainService ?? ''}/${key}`;

function guard(options?: StoreOptions) {
  if (failingServices.has(options?.keychainService ?? '')) throw new Error('keychain unavailable');
}

export const secureStore = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
  getItemAsync: async (key: string, options?: StoreOptions) => keychainEntries.get(slot(key, options)) ?? null,
  setItemAsync: async (key: string, value: string, options?: StoreOptions) => {
    guard(options);
    keychainEntries.set(slot(key, options), value);
  },
  deleteItemAsync: async (key: string, options?: StoreOptions) => {
    guard(options);
    keychainEntries.delete(slot(key, options));
  },
  getItem: (key: string) => keychainEntries.get(slot(key)) ?? null,
  setItem: (key: string, value: string) => void keychainEntries.set(slot(key), value),
};

/** Keychain services that hold an entry now. */
export const keychainServices = () => [...keychainEntries.keys()].map((s) => s.split('/')[0]).sort();

export const localAuthentication = {
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: async () => 1,
  authenticateAsync: async () => ({ success: true }),
};

export const crypto = {
  randomUUID: () => require('node:crypto').randomUUID(),
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
};

export interface Visit {
  routeName: string;
  params?: Record<string, unknown>;
}

/** A top-level navigator that records every navigation the app dispatches. */
export function recordingNavigator() {
  const visits: Visit[] = [];
  return {
    visits,
    routes: () => visits.map((v) => v.routeName),
    dispatch(action: { type: string; payload?: { name?: string; params?: Record<string, unknown>; routes?: { name: string }[] } }) {
      const name = action.payload?.name ?? action.payload?.routes?.[0]?.name;
      if (name) visits.push({ routeName: name, params: action.payload?.params });
    },
  };
}

/** Waits, without timers, until `check` holds (so it also works under fake timers). */
export async function eventually(check: () => boolean | Promise<boolean>, what = 'condition', limitMs = 10_000): Promise<void> {
  // hrtime, because fake timers also stop Date.
  const end = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  while (process.hrtime.bigint() < end) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const origin = () => process.env.LOCALNET_ORIGIN as string;

export async function devPost<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
  const reply = await fetch(`${origin()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** A fresh chain account name (12 characters of a-z and 1-5). */
export function accountName(prefix: string): string {
  const digits = '12345';
  let tail = '';
  for (let n = Date.now() * 1000 + Math.floor(Math.random() * 1000); tail.length < 12; n = Math.floor(n / 5)) tail += digits[n % 5];
  return (prefix + tail).slice(0, 12);
}
