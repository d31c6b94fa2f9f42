import { PrivateKey, PublicKey } from '@wharfkit/antelope';
import { Alert } from 'react-native';
import { analyticsClient, store } from '#/store';
import { accountName, devPost, eventually, keychainEntries, recordRegistrations, recordingNavigator } from '../../../jest/fakePhone';
import { navigationService } from '#/navigation/navigationService';
import { identityProvider } from '#/platform/identityProvider';
import { retrieveIdentity } from '#/services/identityStore';
import { INVITE_CODE_SET } from '#/store/slices/Auth';
import { importKeyStarted, sessionClearStart, sessionSetStart } from '#/store/slices/Session';
import { PIN_ADD_DELAY_MS, registrationFailure } from '../signUpImportSaga';
import { storage } from '#/platform/storage';

// Signing and round trips to localnet share the machine with the other test files.
jest.setTimeout(20_000);

// Jest lifts these mocks above the imports, so each factory has to load fakePhone itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const tracked = jest.spyOn(analyticsClient, 'track');

/** The bodies of the registration requests that left the app. */
const registrations = recordRegistrations();

let nav: ReturnType<typeof recordingNavigator>;

// The order matters: the navigator is in place before the logout, and the visits are emptied only
// once the logout has reached Auth. Otherwise that visit would turn up in a test's own route list.
// Keychain and storage are cleared last, after the logout has navigated.
beforeEach(async () => {
  nav = recordingNavigator();
  navigationService.setTopLevelNavigator(nav);
  registrations.length = 0;
  alerts.mockClear();
  tracked.mockClear();
  store.dispatch({ type: 'SESSION_CLEAR', payload: {} });
  await eventually(() => nav.routes().includes('Auth'), 'the logout');
  nav.visits.length = 0;
  keychainEntries.clear();
  await storage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

const state = () => store.getState();
const newInviteCode = async () => (await devPost<{ code: string }>('/dev/invite_codes')).code;

describe('sign-up', () => {
  it('by invite code creates the chain account, stores the identity, signs in to the identity provider and ends on BackupKey', async () => {
    const username = accountName('newuser');
    store.dispatch({ type: INVITE_CODE_SET, payload: await newInviteCode() });
    store.dispatch(sessionSetStart({ username, receipt: 'ignored-receipt' }));
    store.dispatch(sessionSetStart({ username, receipt: 'ignored-receipt' }));

    await eventually(() => nav.routes().includes('BackupKey'), 'BackupKey');
    expect(nav.visits).toEqual([{ routeName: 'BackupKey', params: { username, receipt: 'ignored-receipt' } }]);
    // The second start arrived while the first ran: dropped, not queued.
    expect(registrations).toHaveLength(1);
    // The comparison covers order and completeness: with an invite code set, the receipt given to
    // the start action does not travel in the body.
    expect(Object.keys(registrations[0])).toEqual(['name', 'eos_key', 'invite_code', 'client_version', 'client_platform']);

    const identity = await retrieveIdentity(false, false);
    expect(identity).toMatchObject({ username });
    const privateKey = (identity as { password: string }).password;
    // The stored private key must yield the public key that was registered, or the user would keep
    // a key that does not open the account.
    expect(PrivateKey.from(privateKey).toPublic().toLegacyString()).toBe(registrations[0].eos_key);
    expect(state().Keys).toMatchObject({ privateKey, publicKey: registrations[0].eos_key });
    expect(state().Session).toMatchObject({ username, isLoading: false, env: expect.any(String) });

    const onChain = await (await fetch(`${process.env.LOCALNET_ORIGIN}/dev/accounts/${username}`)).json();
    const active = onChain.permissions.find((p: { perm_name: string }) => p.perm_name === 'active');
    // Both sides pass through PublicKey, so two text forms of the same key compare as equal.
    expect(active.required_auth.keys.map((k: { key: string }) => PublicKey.from(k.key).toString())).toEqual([
      PublicKey.from(registrations[0].eos_key as string).toString(),
    ]);
    expect(onChain.appUser).toBe(true);

    // localnet accepted the token request signed with the stored key.
    await eventually(() => Boolean(state().Session.authKeys.firebaseJWT), 'the identity-provider token');
    expect(identityProvider.currentUser()).toEqual({ uid: username });
    expect(state().Device.accountCreations).toBeGreaterThan(0);
  });

  it('with an unknown invite code fails with its alert; the retry sends the same key', async () => {
    const username = accountName('retry');
    // Planted so that the null further down proves the failed sign-up removed it.
    await storage.setItem('pin', 'encrypted pin');
    store.dispatch({ type: INVITE_CODE_SET, payload: 'QQQQQQ' });
    store.dispatch(sessionSetStart({ username }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');

    expect(alerts).toHaveBeenCalledWith('Oops', 'The invite code was invalid', undefined);
    expect(nav.routes()).toEqual(['Auth']);
    expect(await storage.getItem('pin')).toBeNull();
    expect(state().Session.isLoading).toBe(false);
    expect(await retrieveIdentity(false, false)).toBeFalsy();

    store.dispatch({ type: INVITE_CODE_SET, payload: await newInviteCode() });
    store.dispatch(sessionSetStart({ username }));
    await eventually(() => nav.routes().includes('BackupKey'), 'BackupKey');
    // The first entry is compared with itself; the second is the real check and fails if the retry
    // makes a new key. The list length also proves that exactly two requests were sent.
    expect(registrations.map((body) => body.eos_key)).toEqual([registrations[0].eos_key, registrations[0].eos_key]);
  });

  // Relies on no invite code being left in the state by the tests before it.
  it('without receipt or invite code sends nothing and shows the proof-missing text', async () => {
    store.dispatch(sessionSetStart({ username: accountName('noproof') }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alerts).toHaveBeenCalledWith('Oops', 'Account creation failed: Proof not present. receipt -> undefined', undefined);
    expect(registrations).toHaveLength(0);
  });

  it('paid by a receipt of the purchase stand-in creates the account', async () => {
    // Buys directly from the service without the purchase saga, so the sign-up gets a receipt that
    // localnet issued itself.
    const { transactionReceipt: receipt } = await devPost<{ transactionReceipt: string }>('/store/purchases', {
      productId: 'chat.talvo.production.account.ios',
      platform: 'ios',
    });
    const username = accountName('buyer');
    store.dispatch(sessionSetStart({ username, receipt }));
    await eventually(() => nav.routes().includes('BackupKey'), 'BackupKey');
    // With a receipt as proof the body carries receipt and platform, two fields the invite-code
    // body above does not have.
    expect(registrations[0]).toMatchObject({ name: username, receipt, platform: 'ios' });
  });
});

describe('registration result', () => {
  // undefined: the road goes on; null: it fails and the alert shows the general text.
  it.each([
    ['no error', null, undefined],
    ['an unknown invite code', 'invalid_code', 'The invite code was invalid'],
    ["the service's own text", 'This account name is already taken', 'This account name is already taken'],
    ['an empty text', '', 'Account creation error'],
    ['an error with a message', new Error('Firewall issue. Please reach out to support'), 'Firewall issue. Please reach out to support'],
    ['an error without a message', new Error(''), null],
    ['anything else', { code: 7 }, null],
  ])('with %s', (_, error, text) => {
    // Without an error there is no result, so the optional chain gives undefined. An empty string
    // still counts as a failure and gets a fixed text, while an Error with an empty message gives
    // null.
    expect(registrationFailure(error)?.text).toBe(text);
  });
});

describe('key import', () => {
  // Creates the account on localnet under a fresh key and returns the public key in the same
  // legacy form that the Keys state is compared with.
  async function existingAccount(prefix: string) {
    const key = PrivateKey.generate('K1');
    const username = accountName(prefix);
    await devPost('/dev/accounts', { name: username, publicKey: key.toPublic().toLegacyString() });
    return { username, privateKey: key.toWif(), publicKey: key.toPublic().toLegacyString() };
  }

  it('opens the session and reaches PinAdd 3 s later', async () => {
    const account = await existingAccount('importer');
    // Switched on after the account exists but before the dispatch, so the delay before PinAdd
    // runs on the fake clock while network answers still come through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    store.dispatch(importKeyStarted({ privateKey: account.privateKey, username: account.username }));

    await eventually(() => state().Session.username === account.username, 'the session');
    expect(state().Keys).toMatchObject({ privateKey: account.privateKey, publicKey: account.publicKey });
    expect(await retrieveIdentity(false, false)).toMatchObject({ username: account.username, password: account.privateKey });
    expect(tracked).toHaveBeenCalledWith(expect.objectContaining({ event: 'accountImported', properties: { userId: account.username } }));

    // Tests the exact edge: one millisecond short PinAdd must be absent, and the last millisecond
    // opens it. This holds only if the delay has begun by the time the username is in the state.
    jest.advanceTimersByTime(PIN_ADD_DELAY_MS - 1);
    expect(nav.routes()).not.toContain('PinAdd');
    jest.advanceTimersByTime(1);
    await eventually(() => nav.routes().includes('PinAdd'), 'PinAdd');
    expect(nav.routes()).toEqual(['PinAdd']);
  });

  it('does not open PinAdd after a logout in between', async () => {
    const account = await existingAccount('leaver');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    store.dispatch(importKeyStarted({ privateKey: account.privateKey, username: account.username }));
    await eventually(() => state().Session.username === account.username, 'the session');
    store.dispatch(sessionClearStart({ debug: 'logout' }));
    await eventually(() => nav.routes().includes('Auth'), 'the logout');
    // Twice the delay, so a timer that survived the logout would certainly have fired. The real
    // event-loop turn after it gives such a navigation time to show.
    jest.advanceTimersByTime(PIN_ADD_DELAY_MS * 2);
    await new Promise((resolve) => setImmediate(resolve));
    expect(nav.routes()).toEqual(['Auth']);
  });

  // The rows hold functions, so keys and accounts are made when the test runs and not while the
  // table is being built. In the second row the account exists, but the imported key is a
  // different fresh one.
  it.each([
    ['an account the chain does not know', async () => ({ username: accountName('ghost'), key: PrivateKey.generate('K1') })],
    ['an account held by another key', async () => ({ username: (await existingAccount('heldelse')).username, key: PrivateKey.generate('K1') })],
  ])('of %s removes the written key and reports the failure', async (_, make) => {
    const { key, username } = await make();
    store.dispatch(importKeyStarted({ privateKey: key.toWif(), username }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');

    expect(alerts).toHaveBeenCalledWith('Error', 'Please try again later', undefined);
    expect(nav.routes()).toEqual(['Auth']);
    // A failed import must leave no identity behind, or the app would keep a key that does not
    // belong to the account.
    expect(await retrieveIdentity(false, false)).toBeFalsy();
    expect(tracked).toHaveBeenCalledWith(
      expect.objectContaining({
        event: 'Error: account import',
        properties: { error: 'Import failed', username, version: expect.stringMatching(/^v.+ \(.+\)$/) },
      }),
    );
    expect(state().Session).toMatchObject({ username: null, isLoading: false });
  });
});
