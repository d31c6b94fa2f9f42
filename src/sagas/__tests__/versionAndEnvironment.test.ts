/*
 * Exercises two checks on the real store: the app version against the remote configuration, and
 * the stored session's environment against the running one. The first posts a configuration
 * document to localnet, runs the check and reads the notice from the store. The second replays a
 * storage load and watches the session, the navigation and the saved state. The store is shared,
 * so the steps within a test build on each other.
 */
import { store } from '#/store';
import { devPost, eventually, recordingNavigator } from '../../../jest/fakePhone';
import { AppConfig, staging } from '#/config';
import { navigationService } from '#/navigation/navigationService';
import { STORAGE_LOAD } from '#/store/persistence';
import { acknowledgeModalNotification, setModalNotification } from '#/store/slices/Notifications';
import { checkMinVersion } from '#/store/slices/Session';
import { satisfiesRange } from '../minVersionSaga';
import { PrivateKey } from '@wharfkit/antelope';
import { persistenceKey } from '#/config/constants';
import { retrieveIdentity, storeIdentity } from '#/services/identityStore';
import { storage } from '#/platform/storage';

/** The Session as last saved: what the next start loads. */
async function savedSession(): Promise<Record<string, unknown> | undefined> {
  // Gives undefined both when nothing was saved and when the saved state has no Session.
  const text = await storage.getItem(persistenceKey);
  return text ? (JSON.parse(text) as { Session?: Record<string, unknown> }).Session : undefined;
}

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);
// Fixes the installed version, which the ranges below are chosen around.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.0', nativeBuildVersion: '7' }));

const restrictions = { minVersion: '>=2.0.0', title: 'Update needed', text: 'Please update the app', dismissable: true };
/**
 * The text before the leading slash is an empty first element, so index 2 is the second path
 * segment: "/a/b/c" gives "b".
 */
const folder = new URL(AppConfig.urlToFetchEndpoint).pathname.split('/')[2];
const modal = () => store.getState().Notifications.modal;

async function check() {
  // Taken before the dispatch and compared by identity, so a new notice with equal content still
  // counts as a change.
  const before = modal();
  store.dispatch(checkMinVersion());
  // The check has run once the notice changed, or after a round trip to localnet when it should not change.
  await eventually(() => modal() !== before, 'the notice', 1000).catch(() => undefined);
}

describe('minimum version check', () => {
  it('raises the notice for a version outside the range, again after it was closed, and clears it when the document has none', async () => {
    await devPost(`/dev/remote-config/${folder}`, { versionRestrictions: restrictions, other: 1 });
    await check();
    expect(modal()).toEqual(restrictions);

    store.dispatch(acknowledgeModalNotification());
    // Closing keeps the notice and only marks it. The next check must put back one without the
    // mark.
    expect(modal()).toEqual({ ...restrictions, acknowledged: true });
    await check();
    expect(modal()).toEqual(restrictions);

    // 1.4.0 satisfies this range, yet the notice stays as it was. Only a document without
    // restrictions clears it, as the next step shows.
    await devPost(`/dev/remote-config/${folder}`, { versionRestrictions: { ...restrictions, minVersion: '>=1.0.0' } });
    await check();
    expect(modal()).toEqual(restrictions);

    await devPost(`/dev/remote-config/${folder}`, {});
    await check();
    expect(modal()).toBeNull();
  });

  // A short version such as 1.4 is read as 1.4.0. An unreadable range or an unknown version counts
  // as satisfied, so neither can raise the notice.
  it.each([
    ['1.4.0', '>=2.0.0', false],
    ['1.4.0', '^1.2.0', true],
    ['1.4', '>=1.4.0', true],
    ['1.4.0', 'not a range', true],
    [null, '>=2.0.0', true],
  ])('version %s against %s satisfies: %s', async (version, range, expected) => {
    expect(await satisfiesRange(version, range)).toBe(expected);
  });
});

describe('environment check', () => {
  it('records the configuration name on a first run and forces no logout', async () => {
    const nav = recordingNavigator();
    navigationService.setTopLevelNavigator(nav);
    store.dispatch(setModalNotification(null));
    // An empty payload is what a first run loads: there is no earlier environment to compare with.
    store.dispatch({ type: STORAGE_LOAD, payload: {} });
    expect(store.getState().Session.env).toBe(AppConfig.name);
    expect(nav.visits).toEqual([]);
  });

  it('logs out a stored session of another environment and records this one, so the next start keeps it', async () => {
    const nav = recordingNavigator();
    navigationService.setTopLevelNavigator(nav);
    // A real identity is stored first, so that its removal by the logout can be observed.
    await storeIdentity('oldstaging12', PrivateKey.generate('K1').toWif());
    store.dispatch({ type: STORAGE_LOAD, payload: { Session: { env: staging.name, username: 'oldstaging12' } } });
    await eventually(() => nav.routes().includes('Auth'), 'the logout');
    await eventually(async () => !(await retrieveIdentity(false, false)), 'the identity removed');
    // The logout's own save has landed: what the next start will load.
    await eventually(async () => (await savedSession())?.username === null, 'the save', 3000);
    expect(store.getState().Session).toMatchObject({ username: null, env: AppConfig.name });
    const saved = await savedSession();
    expect(saved).toMatchObject({ username: null, env: AppConfig.name });

    const visits = nav.visits.length;
    // Feeds the saved session back as the next start would. Its environment now matches, so no
    // second logout may follow.
    store.dispatch({ type: STORAGE_LOAD, payload: { Session: saved } });
    // Nothing should happen, so there is no event to wait for; the pause gives an unwanted logout
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(nav.visits.slice(visits)).toEqual([]);
    expect(store.getState().Session.env).toBe(AppConfig.name);
  });
});
