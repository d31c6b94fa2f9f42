/*
 * Runs logout and error alerts through the app's one store. Each logout case fills storage, the
 * keychain and the shared-key cache with signedInPhone, dispatches sessionClearStart, waits until
 * the reset state is saved and then compares what is left. The alert cases dispatch error actions
 * and look at the calls to Alert.alert. Storage, keychain and store are shared by the cases, so
 * signedInPhone must come first in each logout case.
 */
import { Alert } from 'react-native';
import { store } from '#/store';
import { eventually, failingServices, keychainEntries, keychainServices, recordingNavigator } from '../../../jest/fakePhone';
import { waitForBugEvents } from '../../../jest/bugEvents';
import { persistenceKey } from '#/config/constants';
import { navigationService } from '#/navigation/navigationService';
import { sharedKeyCache } from '#/services/sharedKeys';
import { storeIdentity } from '#/services/identityStore';
import { obtainSignUpKeys, SIGN_UP_KEYS } from '#/services/signUpKeys';
import { sessionClearStart, sessionSet } from '#/store/slices/Session';
import { ERROR, raiseError, type ErrorAction } from '../errorAlertSaga';
import { LOGOUT_KEYS } from '../logoutSaga';
import { storage } from '#/platform/storage';

// Signing and round trips to localnet share the machine with the other test files.
jest.setTimeout(20_000);

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

/**
 * Keys that logout must leave alone. They must not overlap with LOGOUT_KEYS, while a key added to
 * LOGOUT_KEYS is covered without a change here.
 */
const KEPT = ['url', 'lastLogin', 'telegramAuthUUID', 'timestamp'];
let nav: ReturnType<typeof recordingNavigator>;

async function signedInPhone() {
  // Also drops the state document saved by an earlier logout, which savedSignedOut would otherwise
  // accept at once. failingServices is emptied before the keychain is written, because one case
  // leaves an entry in it.
  await storage.clear();
  keychainEntries.clear();
  failingServices.clear();
  await obtainSignUpKeys();
  for (const key of [...LOGOUT_KEYS, ...KEPT]) await storage.setItem(key, `value of ${key}`);
  await sharedKeyCache.set('peeraccount1', 'abc123');
  await storeIdentity('alicealice12', '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
  store.dispatch(sessionSet({ username: 'alicealice12' }));
  nav = recordingNavigator();
  navigationService.setTopLevelNavigator(nav);
}

/** Waits until the logout saved the reset state. */
const savedSignedOut = () =>
  eventually(async () => {
    // The wait goes on while nothing is saved, while a user is still named and while the document
    // has no Session, since undefined is not null.
    const doc = await storage.getItem(persistenceKey);
    return doc !== null && JSON.parse(doc).Session?.username === null;
  }, 'the saved reset state');

// The translation backend keeps its own cache beside the app's keys, whenever its fetch lands.
const storedKeys = async () =>
  [...(await storage.getAllKeys())].filter((key) => key !== persistenceKey && !key.startsWith('i18next_')).sort();

describe('logout', () => {
  it('removes exactly the listed keys, both keychain entries and the shared-key cache, and ends on Auth', async () => {
    await signedInPhone();
    // Shows that the keychain held something beforehand, so the empty list below means a removal
    // and not a failed setup.
    expect(keychainServices()).toContain(SIGN_UP_KEYS);
    store.dispatch(sessionClearStart({ debug: 'logout', add: ['receipt'] }));
    await savedSignedOut();

    // sort works in place, so KEPT is copied first to keep its order for the other cases.
    expect(await storedKeys()).toEqual([...KEPT].sort());
    expect(keychainServices()).toEqual([]);
    expect(sharedKeyCache.store).toEqual({});
    expect(nav.routes()).toEqual(['Auth']);
    expect(store.getState().Session).toMatchObject({ username: null, authKeys: {} });
  });

  it('keeps the keys given in skip and removes those given in add', async () => {
    await signedInPhone();
    await storage.setItem('extraMarker', 'x');
    // 'pin' is stored by signedInPhone as one of LOGOUT_KEYS and stays only because of skip;
    // 'extraMarker' is in neither list and goes only because of add.
    store.dispatch(sessionClearStart({ debug: 'pin', skip: ['pin'], add: ['extraMarker'] }));
    await savedSignedOut();
    expect(await storedKeys()).toEqual([...KEPT, 'pin'].sort());
  });

  it('tries every removal when some fail, reports them and still completes', async () => {
    await signedInPhone();
    // Set after signedInPhone, which empties this set and has to write the sign-up keys first.
    failingServices.add(SIGN_UP_KEYS);
    // Taken before the spy is installed; calling storage.removeItem from the mock would call the
    // mock again. It is called without its object, so it must not depend on this.
    const remove = storage.removeItem;
    const removeItem = jest
      .spyOn(storage, 'removeItem')
      .mockImplementation((key: string) => (key === 'onboarded' ? Promise.reject(new Error('disk full')) : remove(key)));
    store.dispatch(sessionClearStart({ debug: 'logout' }));
    await savedSignedOut();
    removeItem.mockRestore();

    // One removal fails in storage and one in the keychain, and exactly those two entries remain,
    // so neither failure stopped the other removals.
    expect(await storedKeys()).toEqual([...KEPT, 'onboarded'].sort());
    expect(keychainServices()).toEqual([SIGN_UP_KEYS]);
    expect(nav.routes()).toEqual(['Auth']);
    // The pattern lets through only the two expected reports, and the names are sorted because
    // their order of arrival does not matter.
    const reports = await waitForBugEvents(
      (event) => /^logout: removing the (sign-up keys|storage key onboarded) failed$/.test(event.name),
      2,
    );
    expect(reports.map((event) => event.name).sort()).toEqual([
      'logout: removing the sign-up keys failed',
      'logout: removing the storage key onboarded failed',
    ]);
  });
});

describe('error alerts', () => {
  // Describe bodies run before the first case, so alerts are silenced during the logout cases too.
  // Clearing before each case keeps the call counts separate.
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => alerts.mockClear());

  it.each([
    [
      'raiseError',
      raiseError({ error: new Error('x'), title: 'Trouble creating your link', description: 'Please check you are online and try again later' }),
      ['Trouble creating your link', 'Please check you are online and try again later'],
    ],
    ['a plain payload', { type: ERROR, payload: { title: 'Failed to get profile' } } as ErrorAction, ['Failed to get profile', '']],
  ])('shows %s', (_, action, shown) => {
    // No wait is needed: the alert is expected by the time dispatch returns. A payload without a
    // description must give '' as the second text.
    store.dispatch(action);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual(shown);
  });

  // An error with nothing to say must not open an empty alert, and an action with neither meta nor
  // payload must be handled without throwing.
  it.each([
    ['empty texts', raiseError({ title: '', description: '' })],
    ['no meta and no payload', { type: ERROR } as ErrorAction],
  ])('shows nothing for %s', (_, action) => {
    store.dispatch(action);
    expect(alerts).not.toHaveBeenCalled();
  });
});
