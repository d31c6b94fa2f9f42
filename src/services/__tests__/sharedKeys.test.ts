/*
 * Checks generateSharedKey against the local chain: it looks for a cached key, otherwise fetches
 * the peer's account, derives the key and caches it. Fetch is spied on but still goes out, so the
 * tests can count account requests. The retry tests fake the clock while real replies keep
 * arriving, and failures are also looked for among the reported bug events. Storage and the shared
 * cache are emptied before each test.
 */
import { Bytes, KeyType, PrivateKey } from '@wharfkit/antelope';
import { waitForBugEvents } from '../../../jest/bugEvents';
import { ACCOUNT_RETRY_DELAY, generateSharedKey, sharedKeyCache } from '../sharedKeys';
import { entryName } from '../sharedKeyCache';
import { deriveSharedKey } from '../messageCipher';
import { storage } from '#/platform/storage';

const origin = process.env.LOCALNET_ORIGIN as string;
const fetchSpy = jest.spyOn(globalThis, 'fetch');
const accountRequests = () => fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/v1/chain/get_account'));

let counter = 0;
/** A fresh chain name (a to z and 1 to 5, 12 characters) and key for each account of this file. */
function newAccount(): { name: string; key: PrivateKey } {
  counter += 1;
  // Base 5 gives the digits 0 to 4, which become the letters a to e. The last ten of them after sk
  // make the 12 characters.
  const stamp = (Date.now() * 100 + counter).toString(5).replace(/[0-4]/g, (d) => 'abcde'[Number(d)]);
  const scalar = new Uint8Array(32);
  scalar[0] = 0x33;
  // The counter keeps keys apart within a run and the time does so between runs. The leading 0x33
  // keeps the scalar in the valid range of the curve.
  new DataView(scalar.buffer).setUint32(24, counter);
  new DataView(scalar.buffer).setUint32(28, Date.now() % 0xffffffff);
  return { name: `sk${stamp.slice(-10)}`, key: new PrivateKey(KeyType.K1, Bytes.from(scalar)) };
}

async function createOnChain(account: { name: string; key: PrivateKey }): Promise<void> {
  const reply = await fetch(`${origin}/dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: account.name, publicKey: account.key.toPublic().toLegacyString() }),
  });
  expect(reply.status).toBe(201);
}

/** Lets real I/O (localnet's replies) run while the clock stands still. */
async function until(condition: () => boolean): Promise<void> {
  // Real time (the clock is faked): a loaded machine may take a while to answer over HTTP.
  const deadline = process.hrtime.bigint() + 10_000_000_000n;
  // Each setImmediate gives the event loop a turn to read from sockets. The tests that fake the
  // clock leave it real; if it were faked, this loop would hang at its first wait.
  while (!condition() && process.hrtime.bigint() < deadline) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

beforeEach(async () => {
  await storage.clear();
  await sharedKeyCache.reset();
  // The address is written after the clear, which would otherwise remove it and make each
  // derivation fail.
  await storage.setItem('url', origin);
  fetchSpy.mockClear();
});

// Runs after a failed test too, so a fake clock cannot stall the requests of the next one.
afterEach(() => jest.useRealTimers());

describe('generateSharedKey', () => {
  it('gives both sides of a chat the same key from the chain and caches it', async () => {
    const alice = newAccount();
    const bob = newAccount();
    await Promise.all([createOnChain(alice), createOnChain(bob)]);

    const fromAlice = await generateSharedKey(bob.name, alice.key.toWif(), 'test');
    // Drops the entry Alice's side made, so the stored document checked below holds Bob's entry
    // alone. That entry is named by Bob's own public key and the peer's name.
    await sharedKeyCache.reset();
    const fromBob = await generateSharedKey(alice.name, bob.key.toString(), 'test');
    expect(fromAlice).toBe(fromBob);
    expect(fromAlice).toBe(await deriveSharedKey(alice.key.toWif(), bob.key.toPublic().toString()));
    expect(JSON.parse((await storage.getItem('sharedCache')) ?? '{}')).toEqual({ [entryName(bob.key.toPublic().toString(), alice.name)]: fromBob });
  });

  it('serves a cached key without a request, and asks the chain again after reset', async () => {
    const alice = newAccount();
    const bob = newAccount();
    await createOnChain(bob);
    // cafe is no key these accounts could derive, so getting it back proves that it came from the
    // cache.
    await sharedKeyCache.set(entryName(alice.key.toPublic().toString(), bob.name), 'cafe');
    fetchSpy.mockClear();

    expect(await generateSharedKey(bob.name, alice.key.toWif())).toBe('cafe');
    expect(fetchSpy).not.toHaveBeenCalled();
    // Another account signed in on this phone derives its own key with the same peer.
    const carol = newAccount();
    // Carol is never created on the chain and need not be: her public key follows from her private
    // key, and only the peer is looked up.
    expect(await generateSharedKey(bob.name, carol.key.toWif())).toBe(await deriveSharedKey(carol.key.toWif(), bob.key.toPublic().toString()));

    await sharedKeyCache.reset();
    fetchSpy.mockClear();
    const derived = await generateSharedKey(bob.name, alice.key.toWif());
    expect(derived).toBe(await deriveSharedKey(alice.key.toWif(), bob.key.toPublic().toString()));
    expect(accountRequests()).toHaveLength(1);
    const [, init] = accountRequests()[0];
    expect(init?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init?.body))).toEqual({ account_name: bob.name });
  });

  it('writes nothing for a derivation that ends after a logout', async () => {
    const alice = newAccount();
    const bob = newAccount();
    await createOnChain(bob);
    // Not awaited, so that the reset can fall between the account request and the write to the
    // cache.
    const deriving = generateSharedKey(bob.name, alice.key.toWif());
    await until(() => accountRequests().length === 1);
    await sharedKeyCache.reset();
    // The caller still gets the right key; only the caching is skipped.
    expect(await deriving).toBe(await deriveSharedKey(alice.key.toWif(), bob.key.toPublic().toString()));
    expect(await storage.getItem('sharedCache')).toBeNull();
    expect(sharedKeyCache.store).toEqual({});
  });

  it('asks once more 2000 ms after a missing account, then fails and reports it', async () => {
    // The three functions left out keep real network traffic going while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const ghost = newAccount().name;
    const call = generateSharedKey(ghost, newAccount().key.toWif());
    // Both handlers are attached at once, so a rejection that comes while the clock is being
    // advanced is not reported as unhandled.
    const outcome = call.then(
      () => null,
      (error: Error) => error,
    );

    // The request alone is not enough: the clock may only move once the retry timer is set, or the
    // advance would pass before the timer exists.
    await until(() => accountRequests().length === 1 && jest.getTimerCount() === 1);
    // Stops at 1999 ms with still one request; the next millisecond brings the second.
    await jest.advanceTimersByTimeAsync(ACCOUNT_RETRY_DELAY - 1);
    expect(accountRequests()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(accountRequests()).toHaveLength(2);

    const error = await outcome;
    expect(error?.message).toBe(`Account does not exist. {"account_name":"${ghost}"}`);
    // The event is matched by the ghost's name, so reports from other tests do not count.
    await waitForBugEvents(
      (event) => event.name === 'generateSharedKey err' && (event.detail ?? '').includes(ghost),
      1,
    );
    expect(await sharedKeyCache.get(ghost)).toBeNull();
  });

  it('asks once more 2000 ms after the chain did not answer, then fails with that failure', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Nothing is expected to listen on this port, so fetch itself fails and there is no reply to
    // read.
    await storage.setItem('url', 'http://127.0.0.1:9');
    const outcome = generateSharedKey(newAccount().name, newAccount().key.toWif()).then(
      () => null,
      (error: Error) => error,
    );
    await until(() => jest.getTimerCount() === 1);
    expect(accountRequests()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(ACCOUNT_RETRY_DELAY);
    expect(accountRequests()).toHaveLength(2);
    // Node's fetch lives in another realm, so its TypeError is compared by name.
    expect((await outcome)?.name).toBe('TypeError');
  });

  it('fails and reports when no chain address is stored, or the own key is missing', async () => {
    const bob = newAccount();
    await createOnChain(bob);
    // The address is still stored at this point, so the empty key alone causes the rejection.
    await expect(generateSharedKey(bob.name, '')).rejects.toThrow();

    // Removed only now, so that the second call has a valid key and fails for the missing address.
    await storage.removeItem('url');
    await expect(generateSharedKey(bob.name, newAccount().key.toWif())).rejects.toThrow(/No chain API address/);
    // Neither could use an answer: the chain is not asked.
    expect(accountRequests()).toHaveLength(0);
    await waitForBugEvents(
      (event) => event.name === 'generateSharedKey err' && (event.detail ?? '').includes('No chain API address'),
      1,
    );
  });
});
