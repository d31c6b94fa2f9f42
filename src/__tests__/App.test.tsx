/*
 * Renders the App over its own reducers and checks what it dispatches, stores and shows at
 * start-up, on app state changes and on sign-in. The signed-in workers and the passcode watcher
 * are mocked as plain texts, so their mounting and props can be read from the screen. Each
 * rendering test goes through renderApp, whose middleware records the actions, and then waits for
 * startedUp before it acts or compares. App state changes are driven by hand through emitAppState,
 * which the mocked subscription fills in.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import App, { productIdAcc, storePublicConfig } from '../App';
import { AppConfig } from '../config';
import { appState } from '../platform/appState';
import { bugReporter } from '../platform/bugReporter';
import { ANALYTICS_TRACK, ENHANCE_WITH_SESSION, type AppAction } from '../store';
import { persistentReducer, type PersistedState } from '../store/persistence';
import { storageLoad } from '../store/slices/StorageLoad';
import { rootReducer } from '../store/rootReducer';
import { IAP_CONNECT_SET, IAP_PRODUCTS_GET } from '../store/slices/InAppPurchase';
import { ACKNOWLEDGE_MODAL_NOTIFICATION, SET_MODAL_NOTIFICATION } from '../store/slices/Notifications';
import { APP_STATE_CHANGE, CHECK_MIN_VERSION, REQUEST_AUTH_KEY, SESSION_SET } from '../store/slices/Session';
import { storage } from '#/platform/storage';

// Jest hoists this call above the imports, so the factory has to require Text itself instead of
// using an imported binding.
jest.mock('../navigation/signedInWorkers', () => {
  const { Text } = require('react-native');
  return {
    ChatManager: ({ username }: { username: string }) => <Text>{`ChatManager:${username}`}</Text>,
    PresenceManager: () => <Text>PresenceManager</Text>,
  };
});
jest.mock('../components/DevicePasscodeWatcher', () => {
  const { Text } = require('react-native');
  return {
    DevicePasscodeWatcher: ({ appState: state }: { appState: string }) => <Text>{`DevicePasscodeWatcher:${state}`}</Text>,
  };
});

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A store with the app's reducers that records what the App dispatches. */
function renderApp(stored: PersistedState = {}) {
  const seen: AppAction[] = [];
  // Sits in front of the reducers and records an action before passing it on, so the list keeps
  // the order of dispatch.
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const store = createStore(
    persistentReducer(rootReducer),
    applyMiddleware(recorder),
  );
  store.dispatch(storageLoad(stored));
  // Drops the storageLoad action above, so the log starts with what the App does. The array is
  // emptied in place because the recorder and the returned helpers share it.
  seen.length = 0;
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <App />
      </SafeAreaProvider>
    </Provider>,
  );
  // The welcome screen beneath asks for the channel key on its own.
  const types = () => seen.map((a) => a.type).filter((type) => type !== REQUEST_AUTH_KEY);
  // One entry for each tracked event: false for the load at start-up, true for a return from the
  // background.
  const appLoads = () =>
    seen
      .filter((a) => a.type === ANALYTICS_TRACK)
      .map((a) => (a[ENHANCE_WITH_SESSION] as { properties?: { fromBackground?: boolean } }).properties?.fromBackground);
  return { store, seen, types, appLoads };
}

/**
 * The handler most recently given to appState.subscribe, so it can be called only after a render
 * has subscribed.
 */
let emitAppState: (state: string) => void;

beforeEach(async () => {
  // Storage outlives a single test; without this a chain address or payer written by one test
  // would still be found by the next.
  await storage.clear();
  // Start-up sees 'active', which is why emitting 'active' again counts as no change in the app
  // state cases below.
  jest.spyOn(appState, 'current').mockReturnValue('active');
  jest.spyOn(appState, 'subscribe').mockImplementation((handler) => {
    emitAppState = handler;
    return () => undefined;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The tracked appLoad is the last action expected of start-up, so once it is seen the earlier ones
 * can be compared as a complete list.
 */
const startedUp = (types: () => string[]) => waitFor(() => expect(types()).toContain(ANALYTICS_TRACK), { timeout: 5000 });

describe('App start-up', () => {
  it('starts the reporter, keeps the public configuration, asks for the product, checks the version and tracks appLoad', async () => {
    const start = jest.spyOn(bugReporter, 'start');
    const { seen, types, appLoads } = renderApp();
    await startedUp(types);
    expect(start).toHaveBeenCalledWith(AppConfig.instabugKey, { invocationEvent: 'shake' });
    // An exact match: it fixes the order and also fails on an extra action, apart from the
    // filtered key request.
    expect(types()).toEqual([IAP_PRODUCTS_GET, CHECK_MIN_VERSION, ANALYTICS_TRACK]);
    expect(seen.find((a) => a.type === IAP_PRODUCTS_GET)?.payload).toEqual({ productIds: [productIdAcc] });
    expect(appLoads()).toEqual([false]);
    expect(await storage.getItem('url')).toBe(process.env.LOCALNET_ORIGIN);
    expect(await storage.getItem('cpuPayerName')).toEqual(expect.any(String));
  });

  it('without network still checks the version and tracks appLoad, writes nothing, and shows the offline strip', async () => {
    // Kept before the spy is installed, so that requests other than the two failing kinds still
    // reach the real fetch.
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((url, init) =>
      String(url).includes('/public_config') || String(url).includes('/store/') ? Promise.reject(new TypeError('Network request failed')) : realFetch(url, init),
    );
    // Only the next fetch of the network state answers 'none'; later calls get the mock's usual
    // answer.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'none' });
    const { types } = renderApp();
    await startedUp(types);
    // IAP_CONNECT_SET stands where the product request was. The two later steps keep their order,
    // so a failed configuration or shop request does not stop start-up.
    expect(types()).toEqual([IAP_CONNECT_SET, CHECK_MIN_VERSION, ANALYTICS_TRACK]);
    // Only the welcome screen's fallback endpoint, and no payer.
    expect(await storage.getItem('url')).toBe(AppConfig.eosEndpointFallbackUrl);
    expect(await storage.getItem('cpuPayerName')).toBeNull();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
  });

  it.each([
    ['an empty address', { eos_api_endpoint: '' }],
    ['no address', { cpuPayerName: 'payer' }],
    ['an address that is no text', { eos_api_endpoint: 8080 }],
  ])('keeps the stored chain address when the public configuration holds %s', async (_, config) => {
    // Seeded first, so that an overwrite with an empty, missing or numeric address would show up
    // below.
    await storage.setItem('url', 'http://chain.example');
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((url, init) =>
      String(url).includes('/public_config') ? Promise.resolve(new Response(JSON.stringify(config), { status: 200 })) : realFetch(url, init),
    );
    // Called without rendering the App, so the welcome screen cannot write its fallback endpoint
    // over the seeded address.
    await storePublicConfig();
    expect(await storage.getItem('url')).toBe('http://chain.example');
  });

  // Columns after the name: the states emitted, the expected fromBackground flags, the number of
  // version checks and the recorded state changes. Flags and checks include the one from start-up,
  // so [false, true] with 2 means one reload. Only a way back that passed through 'background'
  // reloads; 'inactive' then 'active' is recorded as two changes but leaves one load and one
  // check.
  it.each([
    ['leaving and coming back', ['background', 'active'], [false, true], 2, ['background', 'active']],
    ['leaving through inactive', ['inactive', 'background', 'active'], [false, true], 2, ['inactive', 'background', 'active']],
    ['a system dialog on iOS', ['inactive', 'active'], [false], 1, ['inactive', 'active']],
    ['the same state again', ['active'], [false], 1, []],
  ])('follows the app state: %s', async (_case, states, loads, checks, changes) => {
    const { seen, types, appLoads } = renderApp();
    await startedUp(types);
    act(() => states.forEach((s) => emitAppState(s)));
    expect(appLoads()).toEqual(loads);
    expect(types().filter((t) => t === CHECK_MIN_VERSION)).toHaveLength(checks);
    expect(seen.filter((a) => a.type === APP_STATE_CHANGE).map((a) => a.payload)).toEqual(changes);
    // The watcher must show the last change; the repeated 'active' case has none to look up.
    if (changes.length) expect(screen.getByText(`DevicePasscodeWatcher:${changes[changes.length - 1]}`)).toBeTruthy();
  });
});

describe('App layout', () => {
  it('shows the version notice until it is acknowledged, and keeps it mounted afterwards', async () => {
    const { store, types } = renderApp();
    await startedUp(types);
    act(() => {
      store.dispatch({
        type: SET_MODAL_NOTIFICATION,
        payload: { title: 'Update', text: 'Please update', dismissable: true, minVersion: '>=2.0.0' },
      });
    });
    expect(screen.getByText('Please update')).toBeTruthy();
    // AppModal renders this button only for a dismissable notice, so the payload above needs
    // dismissable: true.
    fireEvent.press(screen.getByTestId('appModalClose'));
    expect(types()).toContain(ACKNOWLEDGE_MODAL_NOTIFICATION);
    expect(screen.queryByText('Please update')).toBeNull();
  });

  it('mounts the chat and presence workers only while somebody is signed in; the passcode watcher always', async () => {
    const { store, types } = renderApp();
    await startedUp(types);
    // A pattern, because the mocked text also carries the username: a query for the exact text
    // 'ChatManager' would find nothing even with the worker mounted.
    expect(screen.queryByText(/ChatManager/)).toBeNull();
    expect(screen.queryByText('PresenceManager')).toBeNull();
    expect(screen.getByText('DevicePasscodeWatcher:active')).toBeTruthy();
    // The void keeps the callback from returning the action, since act inspects a returned value
    // as a possible promise.
    act(() => void store.dispatch({ type: SESSION_SET, payload: { username: 'alice1111111' } }));
    expect(screen.getByText('ChatManager:alice1111111')).toBeTruthy();
    expect(screen.getByText('PresenceManager')).toBeTruthy();
  });
});
