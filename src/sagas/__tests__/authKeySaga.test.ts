/*
 * Drives the key and token workflows through the app's own store against localnet, and judges them
 * by the session state they leave and by the requests they send. Tests dispatch request actions
 * and poll until the expected state appears. The store, the list of sent paths and the wrapped
 * fetch are shared by the tests, so the hooks clear what an earlier test left.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { store } from '#/store';
import { accountName, devPost, eventually } from '../../../jest/fakePhone';
import { identityProvider } from '#/platform/identityProvider';
import { storeIdentity } from '#/services/identityStore';
import { setKeyPair } from '#/store/slices/Keys';
import { requestAuthKey, requestFirebaseAuth, requestGuestAuthKey, sessionClear, sessionSet } from '#/store/slices/Session';

// Signing and round trips to localnet share the machine with the other test files.
jest.setTimeout(20_000);

// Jest lifts these calls above the imports, so a factory cannot use an imported name and requires
// the fake itself.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);


/** Requests to the access-key paths, by path, and the REQUEST_AUTH_KEY actions that went through the store. */
const sent: string[] = [];
const realFetch = globalThis.fetch;
// Records and then passes on to the real fetch, so localnet still answers. The query is dropped
// and a leading /api removed: /api/pubnub_auth is kept as /pubnub_auth, the form that count()
// compares with.
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = new URL(String(input)).pathname;
  if (/\/(pubnub_auth|firebase_auth)/.test(path)) sent.push(path.replace(/^\/api/, ''));
  return realFetch(input, init);
}) as typeof fetch;

const authKeys = () => store.getState().Session.authKeys;
const count = (path: string) => sent.filter((p) => p === path).length;

/**
 * Registers a new account with its public key on localnet before the session names it, so that its
 * signatures can be checked there. With `withPublicKey` false the private key is only in the
 * stored identity and the Keys slice is not filled.
 */
async function signedIn(withPublicKey = true) {
  const key = PrivateKey.generate('K1');
  const username = accountName('keyholder');
  const publicKey = key.toPublic().toLegacyString();
  await devPost('/dev/accounts', { name: username, publicKey });
  await storeIdentity(username, key.toWif());
  store.dispatch(sessionSet({ username }));
  if (withPublicKey) store.dispatch(setKeyPair(key.toWif(), publicKey));
  return { username, key, publicKey };
}

// The list is emptied in place because the fetch wrapper holds on to the same array.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  store.dispatch(sessionClear({}));
  sent.length = 0;
});

// Legacy fake timers are recognised by the mocked function, modern ones by the clock attached to
// it. The clock must be advanced before real timers return, since the waiting fake ones are lost
// with it.
afterEach(async () => {
  // A workflow left waiting on a fake timer would never wake up again.
  if (jest.isMockFunction(setTimeout) || typeof (setTimeout as { clock?: unknown }).clock === 'object') {
    await jest.advanceTimersByTimeAsync(60_000);
  }
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('channel key', () => {
  it('is fetched when missing, kept without force and replaced with force', async () => {
    await signedIn();
    store.dispatch(requestAuthKey());
    await eventually(() => Boolean(authKeys().channelAuthKey), 'the channel key');
    const first = authKeys().channelAuthKey;

    store.dispatch(requestAuthKey({ force: false }));
    // The unforced request leaves nothing to wait for. Once the token request behind it has gone
    // out, the unforced one has been dealt with, so a count of one shows that it sent nothing.
    store.dispatch(requestFirebaseAuth());
    await eventually(() => count('/firebase_auth') === 1, 'the request behind it');
    expect(count('/pubnub_auth')).toBe(1);

    store.dispatch(requestAuthKey({ force: true }));
    await eventually(() => authKeys().channelAuthKey !== first, 'the new key');
    expect(count('/pubnub_auth')).toBe(2);
  });

  it('without a held public key signs with the keychain key at once, and the token request waiting behind is served', async () => {
    const { publicKey } = await signedIn(false);
    // As the welcome screen and then the wallet screen ask on a fresh start.
    store.dispatch(requestAuthKey());
    store.dispatch(requestFirebaseAuth());
    store.dispatch(requestAuthKey());
    await eventually(() => Boolean(authKeys().channelAuthKey && authKeys().firebaseJWT), 'the channel key and the token');
    // Three actions give two requests: the second channel request finds a key already held.
    expect([count('/pubnub_auth'), count('/firebase_auth')]).toEqual([1, 1]);
    // Compared with this account's key and not with null, so a key left by an earlier test does
    // not matter.
    expect(store.getState().Keys.publicKey ?? null).not.toBe(publicKey);
  });
});

describe('guest key', () => {
  it('is a fresh UUID each time it is forced, and kept otherwise', async () => {
    store.dispatch(requestGuestAuthKey());
    await eventually(() => Boolean(authKeys().channelGuestAuthKey), 'the guest key');
    const first = authKeys().channelGuestAuthKey;
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, its
    // variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    store.dispatch(requestGuestAuthKey({ force: false }));
    store.dispatch(requestGuestAuthKey({ force: true }));
    await eventually(() => authKeys().channelGuestAuthKey !== first, 'the forced key');
  });
});

describe('identity-provider token', () => {
  it('serves one request, keeps one waiting and drops the rest', async () => {
    const { username } = await signedIn();
    const signIns = jest.spyOn(identityProvider, 'signInWithCustomToken');
    // The loop dispatches without a pause, so all eleven requests are in before the first is
    // answered: one is served, one waits and nine are dropped.
    for (let i = 0; i < 11; i++) store.dispatch(requestFirebaseAuth({ username }));
    await eventually(() => signIns.mock.calls.length === 2, 'two sign-ins');
    await Promise.all(signIns.mock.results.map((result) => result.value));
    await eventually(() => Boolean(authKeys().firebaseJWT), 'the token');
    // Gives a third request, if one had been kept, time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(count('/firebase_auth')).toBe(2);
    expect(identityProvider.currentUser()).toEqual({ uid: username });
  });

  it('is stored only once the identity provider accepted it', async () => {
    const { username } = await signedIn();
    // Only the first sign-in is refused; the second request below reaches the real one.
    const refuse = jest.spyOn(identityProvider, 'signInWithCustomToken').mockRejectedValueOnce(new Error('provider down'));
    store.dispatch(requestFirebaseAuth({ username }));
    await eventually(() => refuse.mock.calls.length === 1, 'the refused sign-in');
    // An absent token cannot be polled for, so the workflow gets a moment to handle the refusal
    // first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(authKeys().firebaseJWT).toBeUndefined();

    store.dispatch(requestFirebaseAuth({ username }));
    await eventually(() => Boolean(authKeys().firebaseJWT), 'the accepted token');
  });
});
