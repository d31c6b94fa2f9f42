/*
 * Checks the two layers of the shared key cache: an object in memory and one JSON document in
 * storage under SHARED_CACHE_KEY. get falls back to the stored copy, storeGet looks in memory
 * alone, and set writes both. A second cache on the same storage plays the part of a new run of
 * the app.
 */
import { createSharedKeyCache, entryName, SHARED_CACHE_KEY } from '../sharedKeyCache';
import { storage } from '#/platform/storage';

beforeEach(() => storage.clear());

const alice = entryName('PUB_K1_own', 'alice');
const bob = entryName('PUB_K1_own', 'bob');

describe('sharedKeyCache', () => {
  it('keeps keys in memory and in one stored JSON document', async () => {
    const cache = createSharedKeyCache(storage);
    expect(await cache.get(alice)).toBeNull();
    await cache.set(alice, 'a1');
    await cache.set(bob, 'b2');
    expect(cache.storeGet(alice)).toBe('a1');
    expect(JSON.parse((await storage.getItem(SHARED_CACHE_KEY)) ?? '')).toEqual({ [alice]: 'a1', [bob]: 'b2' });

    // A new run starts with an empty memory and finds the stored copy.
    const later = createSharedKeyCache(storage);
    expect(later.storeGet(bob)).toBeNull();
    expect(await later.get(bob)).toBe('b2');
    // One get loads the whole document, so Alice's entry is in memory although only Bob's was
    // asked for.
    expect(later.store).toEqual({ [alice]: 'a1', [bob]: 'b2' });
    // Another own account on this phone has entries of its own.
    expect(await later.get(entryName('PUB_K1_other', 'bob'))).toBeNull();
  });

  it('is empty after reset, in memory and in storage, and takes no entry from a derivation begun before it', async () => {
    const cache = createSharedKeyCache(storage);
    await cache.set(alice, 'a1');
    const begun = cache.epoch;
    await cache.reset();
    expect(cache.store).toEqual({});
    expect(await storage.getItem(SHARED_CACHE_KEY)).toBeNull();
    expect(await cache.get(alice)).toBeNull();
    // The epoch was read before the reset, so this set is dropped. Without that, a slow derivation
    // could bring back a key after a logout.
    await cache.set(bob, 'b2', begun);
    expect(await storage.getItem(SHARED_CACHE_KEY)).toBeNull();
    expect(cache.store).toEqual({});
  });

  it.each(['{not json', 'null', '[1,2]', '"text"', '{"alice": "a1"}'])('reads a damaged or earlier stored copy %p as empty and replaces it', async (stored) => {
    await storage.setItem(SHARED_CACHE_KEY, stored);
    const cache = createSharedKeyCache(storage);
    expect(await cache.get(alice)).toBeNull();
    // The last row is keyed by the bare peer name, which does not say whose own key it belongs to,
    // so it is not used.
    expect(await cache.get('alice')).toBeNull();
    await cache.set(alice, 'a1');
    expect(JSON.parse((await storage.getItem(SHARED_CACHE_KEY)) ?? '')).toEqual({ [alice]: 'a1' });
  });

  it('does not take inherited names for peers', async () => {
    const cache = createSharedKeyCache(storage);
    // A plain object inherits these names, and an unguarded lookup would return a function as a
    // key.
    expect(await cache.get('constructor')).toBeNull();
    expect(cache.storeGet('toString')).toBeNull();
  });
});
