/*
 * The browser's keychain on Web Crypto with an in-memory IndexedDB (Jest has
 * none; the browser tests run the real one). Each test loads the module
 * afresh, as a reload of the page would.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

type Keychain = typeof import('../keychain.web');

class MemoryStorage {
  private items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
}

const WIF = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const SLOT = 'talvo.keychain:';

/** Node's own structured clone, which keeps a CryptoKey a CryptoKey (the test environment's copy makes it a plain object). */
function nodeClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const copy = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return copy;
}

let storage: MemoryStorage;
const environmentClone = Object.getOwnPropertyDescriptor(globalThis, 'structuredClone');
afterAll(() => environmentClone && Object.defineProperty(globalThis, 'structuredClone', environmentClone));

function reload(): Keychain {
  let loaded!: Keychain;
  jest.isolateModules(() => {
    loaded = require('../keychain.web');
  });
  // Loading the app's modules installs the environment's copy again, behind a getter: it is replaced, not assigned.
  Object.defineProperty(globalThis, 'structuredClone', { value: nodeClone, configurable: true, writable: true });
  return loaded;
}

beforeEach(() => {
  storage = new MemoryStorage();
  Object.assign(globalThis, { indexedDB: new IDBFactory(), window: { localStorage: storage } });
});

describe('the browser keychain', () => {
  it('keeps the key sealed, reads it back after a reload, and never in clear', async () => {
    await reload().setGenericPassword('annweb111111', WIF);
    const stored = storage.getItem(SLOT)!;
    expect(stored).not.toContain(WIF);
    expect(stored).not.toContain('annweb111111');
    expect(await reload().getGenericPassword()).toEqual({ username: 'annweb111111', password: WIF });
  });

  it('seals an entry kept in clear on its first read, once', async () => {
    storage.setItem(`${SLOT}other`, JSON.stringify({ username: 'annweb111111', password: WIF }));
    const keychain = reload();
    expect(await keychain.getGenericPassword({ service: 'other' })).toEqual({ username: 'annweb111111', password: WIF, service: 'other' });
    const sealed = storage.getItem(`${SLOT}other`)!;
    expect(sealed).not.toContain(WIF);
    expect(await reload().getGenericPassword({ service: 'other' })).toEqual({ username: 'annweb111111', password: WIF, service: 'other' });
    expect(storage.getItem(`${SLOT}other`)).toBe(sealed);
  });

  it.each([
    ['a copy of the storage in a browser without the sealing key', () => Object.assign(globalThis, { indexedDB: new IDBFactory() })],
    ['a sealed entry moved to another service', () => storage.setItem(SLOT, storage.getItem(`${SLOT}moved`)!)],
    ['a changed sealed text', () => storage.setItem(SLOT, storage.getItem(SLOT)!.replace(/"data":"(.)/, (_, c) => `"data":"${c === '0' ? '1' : '0'}`))],
  ])('%s does not open', async (_, change) => {
    const keychain = reload();
    await keychain.setGenericPassword('annweb111111', WIF);
    await keychain.setGenericPassword('benweb111111', WIF, { service: 'moved' });
    change();
    await expect(reload().getGenericPassword()).rejects.toThrow('cannot be opened');
  });
});
