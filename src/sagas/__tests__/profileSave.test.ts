/*
 * Saves a profile through the real store and sagas, then checks the result from four sides: the
 * document on IPFS, the row on the chain, the record in the store, and the alerts shown. The
 * reducer and fetch are wrapped once for all tests, so every reduced action and every relayer
 * address is logged while the app works unchanged. Most tests go through account, which makes a
 * new chain account, and save, which dispatches the request and waits for its end. The failure
 * cases break one condition, expect an untouched record, and mend the condition again because
 * storage and the server are shared. The last test covers rows written in the older inline form.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Alert } from 'react-native';
import { accountName, devPost, eventually } from '../../../jest/fakePhone';
import { signedAs } from '../../../jest/signed';
import { mapImages } from '#/Assets/images/avatars';
import { chainApi } from '#/services/chainApi';
import { hashToLink, uploadImage } from '#/services/ipfsUpload';
import { registrationApi } from '#/services/registrationApi';
import { store } from '#/store';
import { rootReducer, type RootState } from '#/store/rootReducer';
import { CHAIN_PROFILEHASH, PROFILE_UPDATE } from '#/store/slices/Device';
import { profiles, selectors } from '#/store/slices/Profiles';
import type { AppAction } from '#/store/types';
import { SAVE_ALERT_DELAY_MS } from '../chainProfileHashSaga';
import { storage } from '#/platform/storage';

// One save may wait 30 seconds for its update and 10 more for its alert, far beyond Jest's default
// limit of 5 seconds.
jest.setTimeout(60_000);

// Jest hoists these calls above the imports, so each factory has to require the fake itself and
// can't use an imported binding.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

const ORIGIN = process.env.LOCALNET_ORIGIN!;
const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const seventeen = mapImages['17'].ipfs;

/**
 * This log is never emptied. A test remembers its length before acting and looks only at what came
 * after.
 */
const seen: { action: AppAction & { payload?: unknown }; at: number }[] = [];
const relayed: string[] = [];
const realFetch = globalThis.fetch;
let payer: string;

beforeAll(async () => {
  // The action is logged before it is reduced, so its time marks its arrival at the store, and it
  // is still logged if the reducer throws.
  store.replaceReducer(((state: RootState | undefined, action: AppAction) => {
    seen.push({ action, at: Date.now() });
    return rootReducer(state, action);
  }) as never);
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('transaction_relayer')) relayed.push(url);
    return realFetch(input, init);
  }) as typeof fetch;
  await storage.setItem('url', ORIGIN);
  // The name is kept in a variable as well, because one failure case removes it from storage and
  // must put the same value back.
  payer = (await registrationApi.getPublicConfigs()).cpuPayerName!;
  await storage.setItem('cpuPayerName', payer);
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

beforeEach(() => {
  alerts.mockClear();
  // Setting the length empties the array in place, so the fetch wrapper goes on pushing into the
  // same one.
  relayed.length = 0;
});

/**
 * Options are spread last and can therefore add to or override the defaults. A case passes cpu: 0
 * this way to get an account that can't pay for its transaction.
 */
async function account(options: Record<string, unknown> = {}) {
  const key = PrivateKey.generate('K1');
  const name = accountName('save');
  await devPost('/dev/accounts', { name, publicKey: key.toPublic().toLegacyString(), ...options });
  return { name, wif: key.toWif() };
}

const record = (user: string) => selectors.getByUser(store.getState(), user) as Record<string, unknown>;
const updatesSince = (mark: number) => seen.slice(mark).filter((s) => s.action.type === PROFILE_UPDATE);

/** Dispatches a save and waits for its end: the update, and the alert when it fails. */
async function save(request: Record<string, unknown>, expectAlert: boolean) {
  // Taken before the dispatch, since the saga may put actions into the log during that very call.
  const mark = seen.length;
  // Requests as a form may hand them over, null fields included.
  store.dispatch({ type: CHAIN_PROFILEHASH, payload: request } as unknown as AppAction);
  // The flag is checked without waiting: the reducer sets it during the dispatch, so the spinner
  // shows from the first moment.
  expect(store.getState().Device.profileLoading).toBe(true);
  await eventually(() => updatesSince(mark).length > 0, 'the update', 30_000);
  // The alert is looked up by title because another may come first, as "Oops" does when no CPU
  // payer is stored. A successful save has no event to wait for, so a short pause gives a stray
  // second update or alert the chance to show up.
  if (expectAlert) await eventually(() => alerts.mock.calls.some(([title]) => title === 'Trouble saving profile'), 'the alert', 10_000);
  else await new Promise((resolve) => setTimeout(resolve, 300));
  expect(store.getState().Device.profileLoading).toBe(false);
  // The list is read again after the waits, so an update that came late is counted too and breaks
  // the tests that expect exactly one.
  return { updates: updatesSince(mark), updateAt: updatesSince(mark)[0].at };
}

/**
 * Follows the route of any reader: the chain row gives the document id, and the gateway gives the
 * document. It returns the raw text so that a test can check the order of the fields as well as
 * their values.
 */
async function publishedDocument(user: string): Promise<string> {
  const row = (await chainApi.getProfile({ username: user })) as { ipfs_hash: string };
  return (await realFetch(hashToLink(row.ipfs_hash))).text();
}

describe('saving the own profile', () => {
  it('publishes the four fields in order, records the id on the chain and the picked avatar in both picture fields', async () => {
    const me = await account();
    const before = Date.now();
    const { updates } = await save(
      { about: 'About me', profile_image: seventeen, local_profile_image: seventeen, display_name: 'Me', privateKey: me.wif, user: me.name },
      false,
    );
    expect(updates).toHaveLength(1);
    expect(alerts).not.toHaveBeenCalled();
    const published = await publishedDocument(me.name);
    // Comparing strings pins the field order, which decides the bytes and so the content id. The
    // local picture and the private key must not be in the document.
    expect(published).toBe(JSON.stringify({ about: 'About me', profile_image: seventeen, display_name: 'Me', user: me.name }));
    expect(published).not.toContain(me.wif);
    // The match covers the whole record, so a private key copied from the request into the store
    // would fail here.
    expect(record(me.name)).toEqual({
      about: 'About me',
      profile_image: seventeen,
      local_profile_image: seventeen,
      display_name: 'Me',
      user: me.name,
      timestamp: expect.any(Number),
    });
    expect(record(me.name).timestamp).toBeGreaterThanOrEqual(before);

    // Another phone reads it from the chain and IPFS.
    let other!: typeof store;
    // A separate module registry builds a second store that shares no state with the first.
    // Whatever it ends up holding came over the network.
    jest.isolateModules(() => {
      other = require('#/store').store;
    });
    other.dispatch(profiles.profileGet({ username: me.name }));
    // An account that is not known yet reads as an empty record without a timestamp, so the
    // timestamp tells that the fetched profile has been stored.
    await eventually(() => !!(selectors.getByUser(other.getState(), me.name) as { timestamp?: number }).timestamp, 'the other phone', 20_000);
    expect(selectors.getByUser(other.getState(), me.name)).toMatchObject({ about: 'About me', profile_image: seventeen, display_name: 'Me' });
  });

  it.each([
    ['an avatar id', seventeen],
    ['a gateway link', hashToLink(seventeen)],
  ])('without a pick sends the same id when the record holds %s, and keeps the record\'s picture', async (_label, stored) => {
    const me = await account();
    store.dispatch(profiles.profileAdd({ user: me.name, profile_image: stored }));
    await save({ about: 'a', profile_image: stored, local_profile_image: null, display_name: 'b', privateKey: me.wif, user: me.name }, false);
    // Both forms must publish the bare id: a stored gateway link is turned back into the id it was
    // made from, while the record itself keeps the form it had.
    expect(JSON.parse(await publishedDocument(me.name)).profile_image).toBe(seventeen);
    expect(record(me.name).profile_image).toBe(stored);
  });

  it('publishes no picture a stored value cannot name', async () => {
    const me = await account();
    // The value is a relative path and not a content id. The field is left out of the document,
    // and the rest of the save still goes through.
    await save({ about: 'a', profile_image: '../../api/registration', display_name: 'b', privateKey: me.wif, user: me.name }, false);
    expect(JSON.parse(await publishedDocument(me.name))).toEqual({ about: 'a', display_name: 'b', user: me.name });
  });

  // The refusal is limited to one user name, so uploads by other accounts are not affected.
  const setIpfs = (username: string, unavailable: boolean) => devPost('/dev/ipfs', { unavailable, username });

  // Each row gives a label, the account options, a step that breaks something, the step that mends
  // it, the expected alert text, and whether the relayer is reached. Only the account without CPU
  // gets that far; the other three stop before any relay request.
  it.each([
    ['the IPFS store refuses', {}, (user: string) => setIpfs(user, true), (user: string) => setIpfs(user, false), 'Please try again later', false],
    ['the account has no CPU', { cpu: 0 }, null, null, expect.stringContaining('CPU'), true],
    ['the key is not the active key', { wrongKey: true }, null, null, 'Please try again later', false],
    [
      'no CPU payer is stored',
      {},
      async () => storage.removeItem('cpuPayerName'),
      async () => storage.setItem('cpuPayerName', payer),
      'Please try again later',
      false,
    ],
  ])('when %s, the record stays, one empty update stops the spinner, the alert follows a second later', async (label, options, breakIt, mendIt, text, reachesChain) => {
    // wrongKey only steers this test, so it is taken out before the remaining options go to the
    // account endpoint.
    const { wrongKey, ...accountOptions } = options as { wrongKey?: boolean };
    const me = await account(accountOptions);
    store.dispatch(profiles.profileAdd({ user: me.name, about: 'old', display_name: 'Old' }));
    const stored = record(me.name);
    // The wrong key is a well-formed one that belongs to no permission of this account, so the
    // failure comes from the mismatch and not from parsing.
    const key = wrongKey ? PrivateKey.generate('K1').toWif() : me.wif;
    await breakIt?.(me.name);
    let result;
    try {
      result = await save({ about: 'new', profile_image: seventeen, local_profile_image: seventeen, display_name: 'New', privateKey: key, user: me.name }, true);
    } finally {
      // Mending runs even when an expectation inside save throws; otherwise a missing payer or a
      // refusing store would make later tests fail too.
      await mendIt?.(me.name);
    }
    // The label is part of the comparison so that a failure names its case. The inner list stands
    // for exactly one update, and that one has no payload.
    expect([label, result.updates.map((u) => u.action.payload)]).toEqual([label, [undefined]]);
    // The earlier record includes its timestamp, so this also shows that a failed save doesn't
    // make the old data look newly stored.
    expect(record(me.name)).toEqual(stored);
    const trouble = alerts.mock.calls.find(([title]) => title === 'Trouble saving profile')!;
    expect(trouble[1]).toEqual(text);
    expect(JSON.stringify(alerts.mock.calls)).not.toContain(key);
    expect(relayed.length > 0).toBe(reachesChain);
    if (label === 'no CPU payer is stored') expect(alerts.mock.calls[0][0]).toBe('Oops');

    // The next save runs normally.
    if (!wrongKey && !('cpu' in accountOptions)) {
      // The account without CPU is left out because nothing gives it CPU afterwards, so a second
      // save would meet the same condition.
      alerts.mockClear();
      await save({ about: 'new', profile_image: seventeen, local_profile_image: seventeen, display_name: 'New', privateKey: me.wif, user: me.name }, false);
      expect(record(me.name)).toMatchObject({ about: 'new', display_name: 'New', profile_image: seventeen });
    }
  });

  it('shows the alert a second after the spinner stops', async () => {
    const me = await account();
    await setIpfs(me.name, true);
    try {
      const mark = seen.length;
      store.dispatch({ type: CHAIN_PROFILEHASH, payload: { about: '', display_name: '', privateKey: me.wif, user: me.name } });
      await eventually(() => alerts.mock.calls.some(([title]) => title === 'Trouble saving profile'), 'the alert', 10_000);
      const alertAt = Date.now();
      const [update] = updatesSince(mark);
      // Polling can only notice the alert late, which makes the measured gap longer and never
      // shorter. The 20 ms allow for timers and clock readings that don't quite agree.
      expect(alertAt - update.at).toBeGreaterThanOrEqual(SAVE_ALERT_DELAY_MS - 20);
    } finally {
      await setIpfs(me.name, false);
    }
  });
});

describe('importing an older profile', () => {
  it('stores the fields of an inline row with the cached picture, and nothing for a row with only a document id', async () => {
    const old = await account();
    const picture = readFileSync(join(__dirname, '../../Assets/images/profile-avatar-5.png')).toString('base64');
    const imageId = (await uploadImage(picture, await signedAs(old.name, old.wif))).ok as string;
    // Writes the fields straight into the chain row, the older form, whereas profilehash below
    // stores only a document id.
    await chainApi.upprofile({ user: old.name, privateKey: old.wif, display_name: 'Oldie', about: 'from before', telegram_name: 'oldtg', profile_image: imageId });
    const modern = await account();
    await chainApi.profilehash(modern.name, 'QmSomeDocument', modern.wif);

    store.dispatch(profiles.profileGetAndSave({ username: old.name }));
    store.dispatch(profiles.profileGetAndSave({ username: modern.name }));
    await eventually(() => !!record(old.name).local_profile_image, 'the imported profile', 20_000);
    const stored = record(old.name);
    expect(stored).toMatchObject({ user: old.name, display_name: 'Oldie', about: 'from before', telegram_name: 'oldtg', profile_image: imageId });
    expect(stored.local_profile_image).toMatch(/^\/.+\.jpg$/);
    expect(readFileSync(String(stored.local_profile_image))).toEqual(Buffer.from(picture, 'base64'));
    // Nothing signals that the second row was ignored. The pause leaves time for a wrong update to
    // arrive before the record is checked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(record(modern.name)).toEqual({ empty: true });
  });
});
