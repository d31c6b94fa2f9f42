/**
 * The phone in app tests: an in-memory keychain, a device lock, the secure
 * random source, and a navigator that records where the app went. Use with
 *   jest.mock('expo-secure-store', () => require('<rel>/jest/fakePhone').secureStore);
 *   jest.mock('expo-local-authentication', () => require('<rel>/jest/fakePhone').localAuthentication);
 *   jest.mock('expo-crypto', () => require('<rel>/jest/fakePhone').crypto);
 */

import { Bytes, KeyType, PrivateKey } from '@wharfkit/antelope';
import * as nodeCrypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';

type StoreOptions = { keychainService?: string };

export const keychainEntries = new Map<string, string>();
/** Services whose writes and deletes fail, to test what survives a failing keychain. */
export const failingServices = new Set<string>();

const slot = (key: string, options?: StoreOptions) => `${options?.keychainService ?? ''}/${key}`;

function guard(options?: StoreOptions) {
  if (failingServices.has(options?.keychainService ?? '')) throw new Error('keychain unavailable');
}

/** Reads of the keychain so far, and services whose reads fail (a locked or broken keychain). */
export const keychainReads = { count: 0 };
export const failingReads = new Set<string>();

export const secureStore = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
  getItemAsync: async (key: string, options?: StoreOptions) => {
    keychainReads.count += 1;
    if (failingReads.has(options?.keychainService ?? '')) throw new Error('keychain locked');
    return keychainEntries.get(slot(key, options)) ?? null;
  },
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
  randomUUID: () => nodeCrypto.randomUUID(),
  getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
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

// Taken before any test installs fake timers, which stop Date.
const realNow = Date.now;

/** Waits, without timers, until `check` holds (so it also works under fake timers). */
export async function eventually(check: () => boolean | Promise<boolean>, what = 'condition', limitMs = 10_000): Promise<void> {
  const end = realNow() + limitMs;
  while (realNow() < end) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const origin = () => process.env.LOCALNET_ORIGIN as string;

/** A POST to a localnet path: the test run's localnet, or the one at `at` that a test file runs itself. */
export async function devPost<T = Record<string, unknown>>(path: string, body: unknown = {}, at = origin()): Promise<T> {
  const reply = await fetch(`${at}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** The bodies of the registration requests that leave the app from now on: the test file's fetch notes them and sends them on. */
export function recordRegistrations(): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('/api/registration')) bodies.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  }) as typeof fetch;
  return bodies;
}

/** A new random chain key, as a phone makes one at sign-up. */
export const newKey = (): PrivateKey => PrivateKey.generate('K1');

/** The same private key for the same `seed` in every run; `mark` keeps one test file's keys apart from another's. */
export function seededKey(seed: number, mark: number): PrivateKey {
  const scalar = new Uint8Array(32);
  scalar[0] = mark;
  new DataView(scalar.buffer).setUint32(28, seed);
  return new PrivateKey(KeyType.K1, Bytes.from(scalar));
}

/** A fresh chain account name: up to 4 letters of `prefix`, then random letters and digits 1-5 to 12 characters. */
export function accountName(prefix: string): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz12345';
  const head = prefix.slice(0, 4);
  const tail = Array.from(nodeCrypto.randomBytes(12 - head.length), (byte) => letters[byte % letters.length]).join('');
  return head + tail;
}

/**
 * The phone's file cache: `File.downloadFileAsync` fetches over real HTTP
 * into a temporary folder. Use with
 *   jest.mock('expo-file-system', () => require('<rel>/jest/fakePhone').fileSystem);
 */
export const fileSystem = (() => {
  let folder: string | null = null;
  const cacheFolder = () => (folder ??= fs.mkdtempSync(`${os.tmpdir()}/phone-cache-`));
  class Directory {
    get uri() {
      return `file://${cacheFolder()}`;
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return fs.existsSync(this.uri.replace('file://', ''));
    }
    static async downloadFileAsync(url: string, target: File) {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`download answered ${reply.status}`);
      fs.writeFileSync(target.uri.replace('file://', ''), Buffer.from(await reply.arrayBuffer()));
      return target;
    }
  }
  return { File, Directory, Paths: { cache: new Directory() } };
})();

/** The phone's accelerometer: still, unless a test moves the phone with `move`. */
export const sensors = (() => {
  type Reading = { x: number; y: number; z: number };
  const listeners = new Set<(reading: Reading) => void>();
  return {
    Accelerometer: {
      setUpdateInterval(_ms: number) {},
      addListener(listener: (reading: Reading) => void) {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    },
    move(reading: Reading) {
      for (const listener of [...listeners]) listener(reading);
    },
    watched: () => listeners.size > 0,
  };
})();
