/*
 * Covers the way of a profile from the chain into the store: the reducer's merge rules, the fetch
 * queue, the picture handling, and the batcher that groups updates. The reducer cases run on plain
 * state objects, while the other tests use the shared store against the running local services.
 * Wrappers around the reducer and fetch log each action and request with its time, and the tests
 * read pauses and batches from those logs. Both logs grow over the whole run, so tests filter by a
 * newly made account name or count from an earlier length.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Alert } from 'react-native';
import { accountName, devPost, eventually } from '../../../jest/fakePhone';
import { signedAs } from '../../../jest/signed';
import { bugEvents } from '../../../jest/bugEvents';
import { mapImages } from '#/Assets/images/avatars';
import { chainApi } from '#/services/chainApi';
import { hashToLink, uploadImage, uploadProfile } from '#/services/ipfsUpload';
import { registrationApi, type SignedAuthRequest } from '#/services/registrationApi';
import { store } from '#/store';
import { persistedDocument } from '#/store/persistence';
import { rootReducer, type RootState } from '#/store/rootReducer';
import { PROFILE_UPDATE } from '#/store/slices/Device';
import reducer, { profiles, PROFILE_UPDATE_BULK, selectors } from '#/store/slices/Profiles';
import { STORAGE_LOAD } from '#/store/slices/StorageLoad';
import type { AppAction } from '#/store/types';
import { storage } from '#/platform/storage';

jest.setTimeout(60_000);

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

const ORIGIN = process.env.LOCALNET_ORIGIN!;
const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Every action the store reduced, with the time it arrived. */
const seen: { action: AppAction & { payload?: unknown }; at: number }[] = [];
/** Every address the app fetched, with the time. */
const requests: { url: string; body: string; at: number }[] = [];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  store.replaceReducer(((state: RootState | undefined, action: AppAction) => {
    seen.push({ action, at: Date.now() });
    return rootReducer(state, action);
  }) as never);
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The request is logged before it is sent, so failed ones appear as well. The body is kept
    // because a table read names the account there and not in its address.
    requests.push({ url: String(input instanceof Request ? input.url : input), body: String(init?.body ?? ''), at: Date.now() });
    return realFetch(input, init);
  }) as typeof fetch;
  await storage.setItem('url', ORIGIN);
  await storage.setItem('cpuPayerName', (await registrationApi.getPublicConfigs()).cpuPayerName!);
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

/** A chain account whose profile row names `doc` as its current document. */
async function publishedProfile(doc: (user: string, signed: SignedAuthRequest) => Record<string, unknown> | Promise<Record<string, unknown>>) {
  const key = PrivateKey.generate('K1');
  const name = accountName('prof');
  await devPost('/dev/accounts', { name, publicKey: key.toPublic().toLegacyString() });
  const signed = await signedAs(name, key.toWif());
  // The document comes from a callback because its content may depend on the new account name, or
  // on a picture that must first be uploaded with the signed request.
  const uploaded = await uploadProfile(await doc(name, signed), signed);
  const result = await chainApi.profilehash(name, uploaded.ok as string, key.toWif());
  // A row that was not written would otherwise show up much later, as a fetch that never stores
  // anything.
  expect(result.error).toBeNull();
  return name;
}

const record = (user: string) => selectors.getByUser(store.getState(), user) as Record<string, unknown>;
/**
 * Matches on the body text, which works because each test account has a name of its own.
 */
const tableReads = (user: string) => requests.filter((r) => r.url.includes('get_table_rows') && r.body.includes(user));
const bulks = () => seen.filter((s) => s.action.type === PROFILE_UPDATE_BULK);

describe('the profile records', () => {
  const now = 1_700_000_000_000;
  // Updates as the chain and the stored state may bring them, null fields included.
  const merge = (state: ReturnType<typeof reducer>, action: { type: string; payload?: unknown }) => {
    // A frozen clock lets the cases compare the timestamp exactly, and the finally block thaws it
    // even when the reducer throws.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      return reducer(state, action as AppAction);
    } finally {
      jest.restoreAllMocks();
    }
  };

  // Each row holds a label, the state before, the action and the state after. In the batch row ann
  // is updated twice: the first item changes about from 'a' to 'A', and the third adds the display
  // name without losing that 'A'. The timestamp is set only on records an update touched, so the
  // ignored updates leave their state exactly as it was.
  it.each([
    ['a null field keeps what was stored', { ann: { user: 'ann', about: 'old' } }, { type: PROFILE_UPDATE, payload: { user: 'ann', about: null, display_name: 'Ann' } }, { ann: { user: 'ann', about: 'old', display_name: 'Ann', timestamp: now } }],
    ['a record without account changes nothing', { ann: { user: 'ann' } }, { type: PROFILE_UPDATE, payload: { about: 'x' } }, { ann: { user: 'ann' } }],
    ['an empty update changes nothing', {}, { type: PROFILE_UPDATE }, {}],
    [
      'a batch merges each item onto the one before',
      { ann: { user: 'ann', about: 'a' }, bob: { user: 'bob', about: 'b' } },
      { type: PROFILE_UPDATE_BULK, payload: [{ user: 'ann', about: 'A' }, { user: 'bob', display_name: 'Bob' }, { user: 'ann', display_name: 'Ann' }] },
      {
        ann: { user: 'ann', about: 'A', display_name: 'Ann', timestamp: now },
        bob: { user: 'bob', about: 'b', display_name: 'Bob', timestamp: now },
      },
    ],
    ['logout empties the store', { ann: { user: 'ann' } }, { type: 'SESSION_CLEAR', payload: {} }, {}],
  ])('%s', (_label, before, action, after) => {
    expect(merge(before as never, action)).toEqual(after);
  });

  it('reads an unknown account as empty, and the own record by the session', () => {
    const state = { Profiles: { ann: { user: 'ann' } }, Session: { username: 'ann' } };
    // A missing account gives a marker object and not undefined, so callers can read fields from
    // the result without a check.
    expect(selectors.getByUser(state, 'bob')).toEqual({ empty: true });
    expect(selectors.getOwnProfile(state)).toEqual({ user: 'ann' });
  });

  it('never keeps the saving flag: an empty update ends it and a stored one loads false', () => {
    let state = rootReducer(undefined, { type: 'CHAIN_PROFILEHASH', payload: {} } as AppAction);
    expect(state.Device.profileLoading).toBe(true);
    // A flag written to storage would come back after a restart, when no save is running that
    // could clear it.
    expect(persistedDocument(state).Device).not.toHaveProperty('profileLoading');
    expect(rootReducer(state, { type: PROFILE_UPDATE }).Device.profileLoading).toBe(false);
    // The loading side is checked on its own: even if stored data says true, the loaded state says
    // false.
    state = rootReducer(undefined, { type: STORAGE_LOAD, payload: { Device: { profileLoading: true } } });
    expect(state.Device.profileLoading).toBe(false);
  });
});

describe('fetching profiles', () => {
  it('stores a built-in avatar as its id without downloading it; strangers and extra fields are dropped', async () => {
    const seven = mapImages['7'].ipfs;
    // The last two fields don't belong in a fetched profile. A local path in particular must come
    // from this phone's own cache and not from a document someone else wrote.
    const withAvatar = await publishedProfile((user) => ({
      about: 'hi',
      profile_image: seven,
      display_name: 'Seven',
      user,
      local_profile_image: 'file:///etc/passwd',
      script: '<b>x</b>',
    }));
    // The row belongs to one account while the document names another, so storing it would put
    // data under the wrong user.
    const foreign = await publishedProfile(() => ({ about: 'not mine', user: 'someoneelse1' }));

    store.dispatch(profiles.profileGet({ username: withAvatar }));
    store.dispatch(profiles.profileGet({ username: foreign }));
    await eventually(() => !!record(withAvatar).timestamp, 'the avatar profile', 20_000);
    await eventually(() => tableReads(foreign).length > 0, 'the foreign row');
    // The foreign profile is dropped without a signal. The wait is longer than the batcher's quiet
    // second, so an update queued by mistake would have reached the store by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));

    expect(record(withAvatar)).toEqual({ about: 'hi', profile_image: seven, display_name: 'Seven', user: withAvatar, timestamp: expect.any(Number) });
    // The app ships this picture, so a request for its gateway address would be needless traffic.
    expect(requests.some((r) => r.url === hashToLink(seven))).toBe(false);
    expect(record(foreign)).toEqual({ empty: true });
  });

  it('keeps a custom picture as its gateway link, then with our own cached copy', async () => {
    const picture = readFileSync(join(__dirname, '../../Assets/images/profile-avatar-3.png')).toString('base64');
    let imageId = '';
    const other = await publishedProfile(async (user, signed) => {
      // The id is known only after the upload, which needs the signature made inside
      // publishedProfile, so it is handed out through the outer variable.
      imageId = (await uploadImage(picture, signed)).ok as string;
      return { about: '', profile_image: imageId, display_name: 'Pic', user };
    });

    store.dispatch(profiles.profileGet({ username: other }));
    // The record is stored twice, first with the link alone and later with the cached file.
    // Waiting for the local path means both steps are done.
    await eventually(() => typeof record(other).local_profile_image === 'string', 'the cached copy', 20_000);
    const stored = record(other);
    expect(stored.profile_image).toBe(hashToLink(imageId));
    expect(stored.local_profile_image).toMatch(/^file:\/\/\/.+\.jpg$/);
    // Comparing the bytes shows that the cached file is the uploaded picture, not merely that some
    // file exists.
    expect(readFileSync(String(stored.local_profile_image).replace('file://', ''))).toEqual(Buffer.from(picture, 'base64'));
    // The link arrived first, in a batch of its own.
    const linkBatch = bulks().find((b) => (b.action.payload as { user: string }[]).some((p) => p.user === other));
    // The bulk action carries no timestamp, because the reducer adds it while merging.
    expect(linkBatch?.action.payload).toContainEqual({ about: '', profile_image: hashToLink(imageId), display_name: 'Pic', user: other });
  });

  it('skips a fresh record without the pause, and reads an account without row again next time', async () => {
    const first = await publishedProfile((user) => ({ about: '1', display_name: 'First', user }));
    const last = await publishedProfile((user) => ({ about: '2', display_name: 'Last', user }));
    const fresh = accountName('fres');
    // Adding the profile gives it a current timestamp, which makes it fresh enough for the fetch
    // to skip.
    store.dispatch(profiles.profileAdd({ user: fresh, about: 'kept' }));
    const nobody = accountName('none');

    store.dispatch(profiles.profileGet({ username: first }));
    store.dispatch(profiles.profileGet({ username: fresh }));
    store.dispatch(profiles.profileGet({ username: last }));
    store.dispatch(profiles.profileGet({ username: nobody }));
    // The same name is asked for twice on purpose. The first read finds no row and stores nothing,
    // so the second request has no fresh record to stop it.
    store.dispatch(profiles.profileGet({ username: nobody }));
    // These two requests were dispatched last and the queue works in order, so once both reads are
    // seen, the earlier requests have been handled too.
    await eventually(() => tableReads(nobody).length === 2, 'both reads of the account without row', 20_000);

    expect(tableReads(fresh)).toEqual([]);
    // If the first read happens at 0 ms, the skipped record adds nothing and the last one is read
    // soon after 1000 ms. A pause for the skipped record as well would move it to 2000 ms or
    // later, beyond the upper bound.
    const gap = tableReads(last)[0].at - tableReads(first)[0].at;
    // One pause of 1000 ms between the two reads, not two.
    expect(gap).toBeGreaterThanOrEqual(1000);
    expect(gap).toBeLessThan(1900);
    expect(tableReads(nobody)[1].at - tableReads(nobody)[0].at).toBeGreaterThanOrEqual(1000);
    expect(record(nobody)).toEqual({ empty: true });
  });

  it('reports a failed chain read to the bug reporter only', async () => {
    const user = accountName('fail');
    alerts.mockClear();
    // Keeps the logging wrapper, not the real fetch, so that logging goes on after this test.
    const recording = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Only requests that carry this account's name fail; the rest still reach the network,
      // including those of the bug reporter.
      if (String(init?.body ?? '').includes(user)) throw new TypeError('Network request failed');
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      store.dispatch(profiles.profileGet({ username: user }));
      await eventually(
        async () => (await bugEvents()).some((e) => e.name === 'error' && e.detail === 'Network request failed'),
        'the bug event',
        20_000,
      );
    } finally {
      globalThis.fetch = recording;
    }
    expect(alerts).not.toHaveBeenCalled();
    // The failure leaves no record behind, so the account still counts as unknown.
    expect(record(user)).toEqual({ empty: true });
  });
});

describe('the batcher', () => {
  it('sends five at once, a sixth after a quiet second, and never an empty batch', async () => {
    const before = bulks().length;
    const users = Array.from({ length: 6 }, (_, i) => `batch${i}`);
    const start = Date.now();
    for (const user of users.slice(0, 5)) store.dispatch(profiles.profileUpdateQueue({ user }));
    // There is no wait before this check: the fifth queued profile sends the batch within its own
    // dispatch, in the order the profiles were queued.
    expect(bulks().slice(before).map((b) => b.action.payload)).toEqual([users.slice(0, 5).map((user) => ({ user }))]);

    store.dispatch(profiles.profileUpdateQueue({ user: users[5] }));
    await eventually(() => bulks().length === before + 2, 'the second batch', 5000);
    const second = bulks()[before + 1];
    expect(second.action.payload).toEqual([{ user: users[5] }]);
    // The start was taken before any profile was queued, so this is a lower bound for the quiet
    // second that the lone sixth profile has to wait.
    expect(second.at - start).toBeGreaterThanOrEqual(1000);

    await new Promise((resolve) => setTimeout(resolve, 1300));
    // After more than another quiet second, the count must still stand at two, since an empty
    // queue has nothing to send.
    expect(bulks().length).toBe(before + 2);
    // Checks the end of the path as well: the profiles of both batches have arrived in the
    // records.
    expect(users.every((user) => record(user).user === user)).toBe(true);
  });
});
