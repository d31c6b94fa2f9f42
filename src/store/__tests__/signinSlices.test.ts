/*
 * Replays lists of actions through the root reducer alone, with no store or middleware, and
 * compares the slices that come out. Most tests build one state from a list of actions, then hand
 * it back as the start of a second run, so they show what a later action such as a logout keeps
 * and what it resets. Checks with `toBe` on a whole state lean on the root reducer returning its
 * old object when no slice changed.
 */
import { rootReducer, type RootState } from '../rootReducer';
import { storageInit } from '../slices/StorageLoad';
import type { ActionType, AppAction } from '../types';

/**
 * Without `from`, the fold begins at the state the reducers build from undefined, so an empty list
 * gives the plain start state. With `from`, it carries on from an earlier result.
 */
const run = (actions: AppAction[], from?: RootState) => actions.reduce(rootReducer, from ?? rootReducer(undefined, storageInit()));
// Payloads as the reducers may meet them, well-formed or not.
const a = (type: ActionType, payload?: unknown) => (payload === undefined ? { type } : { type, payload }) as AppAction;

describe('Session', () => {
  // Only background to active sets `wakeUp`, and only active to background sets `sleep`. The rows
  // with inactive pin down that this in-between state raises neither flag.
  it.each([
    ['inactive', 'active', { wakeUp: false, sleep: false }],
    ['background', 'active', { wakeUp: true, sleep: false }],
    ['active', 'background', { wakeUp: false, sleep: true }],
    ['active', 'inactive', { wakeUp: false, sleep: false }],
  ])('APP_STATE_CHANGE from %s to %s', (from, to, flags) => {
    // The first action only puts `from` into `appState`. The flags checked below belong to the
    // second change.
    const state = run([a('APP_STATE_CHANGE', from), a('APP_STATE_CHANGE', to)]);
    expect(state.Session).toMatchObject({ appState: to, appStateOld: from, ...flags });
  });

  it('merges access keys and settings key by key, and a logout restores the start state', () => {
    const state = run([
      a('SET_AUTH_KEY', { authKey: { channelAuthKey: 'c', channelGuestAuthKey: 'g' } }),
      a('SET_AUTH_KEY', { authKey: { firebaseJWT: 'j' } }),
      a('UPDATE_SETTING', { setting: { showOfflineWarning: false, other: 1 } }),
      a('UPDATE_SETTING', { setting: { other: 2 } }),
      a('SET_GUEST_AUTH_KEY', { guestKey: { a: 1 } }),
      a('SESSION_ENV_SET', 'testnet-TLV'),
      a('IMPORT_KEY_STARTED', { username: 'x', privateKey: 'y' }),
      a('IMPORT_KEY_SUCCESS', { username: 'alicealice12' }),
    ]);
    // Later payloads are laid over earlier ones: `other` goes from 1 to 2 while
    // `showOfflineWarning` stays false, and `firebaseJWT` joins the two channel keys instead of
    // replacing them.
    expect(state.Session).toMatchObject({
      username: 'alicealice12',
      isLoading: true,
      authKeys: { channelAuthKey: 'c', channelGuestAuthKey: 'g', firebaseJWT: 'j' },
      settings: { showOfflineWarning: false, other: 2 },
      env: 'testnet-TLV',
    });
    // An update that carries no `setting` must keep the very same settings object, not an equal
    // copy.
    expect(run([a('UPDATE_SETTING', {})], state).Session.settings).toBe(state.Session.settings);

    const cleared = run([a('SESSION_CLEAR', { loggedInUser: 'alicealice12' })], state).Session;
    expect(cleared).toMatchObject({ username: null, authKeys: {}, guestKeys: {}, settings: { showOfflineWarning: true }, wakeUp: true });
    // `toMatchObject` above says nothing about extra keys, so the absence of `env` needs its own
    // check.
    expect('env' in cleared).toBe(false);
  });

  // `toBe` on the root state covers all slices at once: a single slice returning a new object for
  // one of these types would make the root reducer build a new state.
  it.each(['REQUEST_AUTH_KEY', 'CHECK_MIN_VERSION', 'SIGNIN_FIREBASE', 'SESSION_CLEAR_START'] as const)('%s leaves the state record as it is', (type) => {
    const state = run([]);
    expect(rootReducer(state, a(type))).toBe(state);
  });
});

describe('Device, Auth and Keys', () => {
  it('counts account creations across a logout, and a logout clears Auth and the key pair', () => {
    const state = run([
      a('SESSION_SET', { username: 'a' }),
      a('SESSION_SET', { username: 'b' }),
      a('APP_AUTH_SET', true),
      a('DEVICE_PASSCODE_STATE_SET', 'on'),
      a('SET_COUNTRY', { cc: 'DE', cn: 'Germany', dc: '+49' }),
      a('SET_KEY_PAIR', { privateKey: 'p', publicKey: 'P' }),
      a('SET_KEY_BACKUP', true),
    ]);
    expect(state.Device.accountCreations).toBe(2);
    const failed = run([a('SESSION_SET_FAIL')], state);
    // A failed account creation resets the backup flag that was true, but the key pair has to
    // survive it.
    expect(failed.Keys).toMatchObject({ backedUp: null, privateKey: 'p', publicKey: 'P' });

    const cleared = run([a('SESSION_CLEAR', {})], failed);
    // `toEqual` also fails on a leftover value, so this proves that the country set above is gone,
    // along with the passcode state 'on'.
    expect(cleared.Auth).toEqual({ phoneNumber: null, inviteCode: null, token: null, requireAppAuth: false, devicePasscodeState: 'unknown', didPromptForDeviceAuth: false });
    expect(cleared.Keys).toMatchObject({ privateKey: null, publicKey: null });
    // The count lives in Device, which a logout does not reset: two `SESSION_SET` actions, still
    // 2.
    expect(cleared.Device.accountCreations).toBe(2);
  });
});

describe('Modal and Notifications', () => {
  it('counts PIN pads and never goes below zero', () => {
    const show = a('SET_PINCODE_VISIBILITY', true);
    const hide = a('SET_PINCODE_VISIBILITY', false);
    // Three shows and one hide leave 3 - 1 = 2. `pincodeVisible` is false although the count is
    // still above zero, so it must not be derived from the count.
    expect(run([show, show, show, hide]).Modal).toMatchObject({ pincount: 2, pincodeVisible: false });
    // A hide with nothing shown would give -1; the count is held at 0.
    expect(run([hide]).Modal).toMatchObject({ pincount: 0, pincodeVisible: false });
  });

  it('keeps the notice through focus changes and shows a new one after an acknowledgement', () => {
    const notice = { title: 't', text: 'x', dismissable: true, minVersion: '>=2.0.0' };
    const state = run([a('SET_MODAL_NOTIFICATION', notice), a('SET_SCREEN_FOCUSED', { channel: 'general' })]);
    // Focusing a channel sets no `username`. After a user's screen was focused and left, the field
    // is null instead, as the next check shows.
    expect(state.Notifications.username).toBeUndefined();
    const closed = run([a('SET_SCREEN_FOCUSED', { username: 'bob' }), a('UNSET_SCREEN_FOCUSED'), a('ACKNOWLEDGE_MODAL_NOTIFICATION')], state);
    expect(closed.Notifications).toMatchObject({ username: null, modal: { ...notice, acknowledged: true } });
    // The new notice replaces the old one whole. If it were merged, `acknowledged: true` would
    // carry over and this comparison would fail.
    expect(run([a('SET_MODAL_NOTIFICATION', { ...notice, title: 'new' })], closed).Notifications.modal).toEqual({ ...notice, title: 'new' });
  });
});

describe('DeepLinking and InAppPurchase', () => {
  const invite = a('DEEPLINKING_SET_ROUTE', { route: 'ROUTE_INVITE_A_FRIEND', params: { inviterUsername: 'bob' } });

  it('ends a pending invite only for its own route and keeps the link', () => {
    // Keeps warnings raised while these actions are reduced out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const idle = run([a('DEEPLINKING_SET_LINK', { link: 'https://l' })]);
    // With nothing pending, an end with a null route must not count as a match, so the state
    // object stays the same.
    expect(rootReducer(idle, a('DEEPLINKING_END', { route: null }))).toBe(idle);
    const pending = run([invite], idle);
    expect(rootReducer(pending, a('DEEPLINKING_END', { route: 'OTHER' }))).toBe(pending);
    // The matching route clears route and params, while the link stored before the invite stays.
    expect(run([a('DEEPLINKING_END', { route: 'ROUTE_INVITE_A_FRIEND' })], pending).DeepLinking).toEqual({
      inProgress: false,
      route: null,
      params: {},
      link: 'https://l',
    });
  });

  it('appends products in order and a logout drops only the receipt', () => {
    const state = run([
      a('IAP_PRODUCTS_APPEND', { products: [{ productId: 'one' }] }),
      a('IAP_PRODUCTS_APPEND', { products: [{ productId: 'two' }] }),
      a('IAP_LOADING'),
      a('IAP_CONNECT_SET', false),
      a('IAP_FINISHED', { receipt: 'r', transactionId: 't' }),
    ]);
    // The exact comparison also shows that `transactionId` is not kept in the slice; only the
    // receipt is.
    expect(state.InAppPurchase).toEqual({ loading: false, products: [{ productId: 'one' }, { productId: 'two' }], canMakePayments: false, receipt: 'r' });
    expect(run([a('SESSION_CLEAR', {})], state).InAppPurchase).toEqual({ loading: false, products: state.InAppPurchase.products, canMakePayments: false });
  });
});
