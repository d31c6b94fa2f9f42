/*
 * Tests the gate that wraps a screen and hands it the account's private key only after the lock is
 * satisfied. A request, made on mounting or by the screen itself, is debounced before the keychain
 * is read; with the lock on, the PIN pad must also be answered. The identity then reaches the
 * screen as a property, and the signed-in area also fills the store's keys. Keychain, app state
 * and navigation are replaced by controllable fakes, and time moves only when a test advances it.
 * The PIN and identity must be stored before a gate is rendered.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform, Text, Vibration } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { failingReads, keychainEntries, keychainReads } from '../../../jest/fakePhone';
import { navigationService } from '#/navigation/navigationService';
import { appState } from '#/platform/appState';
import { toast } from '#/platform/toast';
import { storeIdentity } from '#/services/identityStore';
import { storePin } from '#/services/pinCode';
import { ANALYTICS_TRACK, ENHANCE_WITH_SESSION, type AppAction } from '#/store';
import { rootReducer } from '#/store/rootReducer';
import { appAuthSet } from '#/store/slices/Auth';
import { appStateChange } from '#/store/slices/Session';
import { IDENTITY_DEBOUNCE_MS, withIdentityGate, type IdentityGateInjectedProps, type IdentityGateOptions } from '../withIdentityGate';
import { advance, typePin } from '../../../jest/screenHarness';
import { storage } from '#/platform/storage';

// Jest moves these calls above the imports, so the gate's modules load the fakes from the start.
// For the same reason the factories use require: imported names are not ready yet when they run.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);

const ACCOUNT = 'gatekeeper11';
/**
 * A fresh key pair is made for each run, so no fixed private key stands in the code.
 */
const KEY = PrivateKey.generate('K1');
const WIF = KEY.toWif();

let current = 'active';
let emit: (state: string) => void = () => undefined;
let alerts: jest.SpyInstance;
let vibrations: jest.SpyInstance;
const navigated: { type: string }[] = [];

/** The last properties the gated screen was drawn with. */
const last = {} as { props: IdentityGateInjectedProps; renders: number };
/**
 * Draws the key as text, so a test can check that it has left the screen. The effect has no
 * dependency list and therefore runs after each drawing, which keeps the last properties and the
 * count current.
 */
function Probe(props: IdentityGateInjectedProps) {
  useEffect(() => {
    last.props = props;
    last.renders += 1;
  });
  return <Text testID="probe">{props.identity ? `key:${props.identity.password}` : 'no key'}</Text>;
}

/**
 * The lock setting is dispatched before rendering, so the gate already knows it at its first
 * drawing. The recorder notes each action before passing it on, which lets tests look for actions
 * that leave no trace in the state, such as analytics.
 */
function renderGate(options: IdentityGateOptions, lock: boolean) {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  store.dispatch(appAuthSet(lock));
  const Gated = withIdentityGate(options)(Probe);
  render(
    <Provider store={store}>
      <Gated />
    </Provider>,
  );
  return { store, actions };
}

const padShown = () => screen.queryByTestId('pinPad') !== null;
const screenShown = () => screen.queryByTestId('identityGateHidden') === null;

/**
 * Moves the app to another state in all the places a reader may look: the current value first,
 * then the store, then the subscribed handler. In that order a handler that asks for the current
 * state already gets the new one.
 */
async function goTo(state: string, store: ReturnType<typeof renderGate>['store']) {
  current = state;
  await act(async () => {
    store.dispatch(appStateChange(state));
    emit(state);
  });
}

beforeEach(async () => {
  // Debounce timers are faked, but these three stay real, so promise chains of the storage fakes
  // can go on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await storage.clear();
  keychainEntries.clear();
  failingReads.clear();
  // Runs after the clearing above; the other way round, the tests would start without an identity
  // or PIN.
  await storeIdentity(ACCOUNT, WIF);
  await storePin('2580');
  current = 'active';
  jest.spyOn(appState, 'current').mockImplementation(() => current);
  jest.spyOn(appState, 'subscribe').mockImplementation((handler) => {
    emit = handler;
    return () => undefined;
  });
  navigated.length = 0;
  last.renders = 0;
  navigationService.setTopLevelNavigator({ dispatch: (action: { type: string }) => void navigated.push(action) });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  vibrations = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('identity gate of the signed-in area', () => {
  // The pad is up before the keychain has been read, so the screen is never seen unlocked in the
  // meantime. The fetch alone must not release the key; identity stays null until the PIN is
  // right.
  it('with the lock on: the pad at once and after the fetch; the right PIN shows the tabs and fills the key pair', async () => {
    const { store } = renderGate({ validateOnWakeUp: true }, true);
    expect(padShown()).toBe(true);
    expect(screenShown()).toBe(false);
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(padShown()).toBe(true);
    expect(last.props.identity).toBeNull();

    await typePin('2580');
    expect(padShown()).toBe(false);
    expect(screenShown()).toBe(true);
    expect(last.props.identity).toMatchObject({ username: ACCOUNT, password: WIF });
    expect(store.getState().Keys).toMatchObject({ privateKey: WIF, publicKey: KEY.toPublic().toLegacyString() });
  });

  it('with the lock off: the tabs at once, the identity about a second later', async () => {
    const { store } = renderGate({ validateOnWakeUp: true }, false);
    expect(padShown()).toBe(false);
    expect(screenShown()).toBe(true);
    expect(last.props.identity).toBeNull();
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(last.props.identity?.password).toBe(WIF);
    expect(store.getState().Keys.privateKey).toBe(WIF);
  });

  it('locks as the app reaches the background, drops the key, and stays locked after the return until the PIN', async () => {
    const { store } = renderGate({ validateOnWakeUp: true }, true);
    await advance(IDENTITY_DEBOUNCE_MS);
    await typePin('2580');
    expect(last.props.identity).not.toBeNull();

    await goTo('background', store);
    expect(padShown()).toBe(true);
    // Both the property and the drawn text have to be gone in the background already, not only
    // after the return.
    expect(last.props.identity).toBeNull();
    expect(screen.queryByText(`key:${WIF}`)).toBeNull();

    await goTo('active', store);
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(padShown()).toBe(true);
    await typePin('1111');
    expect(padShown()).toBe(true);
    await typePin('2580');
    expect(padShown()).toBe(false);
    expect(last.props.identity?.password).toBe(WIF);
  });

  it('draws the wrapped tree again only for its own store values', async () => {
    const { store } = renderGate({ validateOnWakeUp: true }, false);
    await advance(IDENTITY_DEBOUNCE_MS);
    const before = last.renders;
    // Neither action touches a value the gate depends on, so the count stays. The lock setting is
    // such a value and costs exactly one more drawing.
    act(() => {
      store.dispatch({ type: 'SET_SCREEN_FOCUSED', payload: { username: 'someone11111' } });
      store.dispatch({ type: 'SET_COUNTRY', payload: { cc: 'DE', cn: 'Germany', dc: '+49' } });
    });
    expect(last.renders).toBe(before);
    act(() => {
      store.dispatch(appAuthSet(true));
    });
    expect(last.renders).toBe(before + 1);
  });

  // Each request within the waiting time joins the same pending read. The count is compared with
  // its value before the requests, since it keeps growing across tests.
  it('three requests within the debounce read the keychain once', async () => {
    renderGate({ startHidden: false }, false);
    const before = keychainReads.count;
    act(() => {
      last.props.identityRequestNew();
      last.props.identityRequestNew();
      last.props.identityRequestNew();
    });
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(keychainReads.count - before).toBe(1);
    expect(last.props.identity?.password).toBe(WIF);
  });

  it.each(['ios', 'android'] as const)('a keychain failure on %s vibrates, says to try later (not a wrong PIN), reports and steps back', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const toasts = jest.spyOn(toast, 'short').mockImplementation(() => undefined);
    // Slot names begin with the service, followed by a slash, and the Set leaves one entry per
    // service. With each service failing, no read can succeed, whichever one the gate asks first.
    for (const service of new Set([...keychainEntries.keys()].map((slot) => slot.split('/')[0]))) failingReads.add(service);
    const { actions } = renderGate({}, false);
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(vibrations).toHaveBeenCalledWith([150, 150]);
    if (os === 'ios') expect(alerts).toHaveBeenCalledWith('Error', 'Please try again later.', undefined);
    else expect(toasts).toHaveBeenCalledWith('Please try again later.');
    // The wrong-PIN message would send the user back to typing although the PIN was not at fault,
    // so it is ruled out on both output channels.
    expect([...alerts.mock.calls, ...toasts.mock.calls].flat()).not.toContain('Wrong Pin Code!');
    const event = actions.find((a) => a.type === ANALYTICS_TRACK)?.[ENHANCE_WITH_SESSION];
    expect(event).toEqual({
      event: 'Error: identity access error',
      properties: { usingAppAuth: false, message: 'keychain locked', prompt: true },
    });
    expect(navigated.map((a) => a.type)).toEqual(['GO_BACK']);
    expect(last.props.identity).toBeNull();
  });
});

describe('identity gate of a screen that asks later', () => {
  const later = { startHidden: false, showHeader: true } as const;

  it('shows no pad until asked; after the right PIN the callback runs with the identity', async () => {
    renderGate(later, true);
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(padShown()).toBe(false);
    // The callback reads the identity at the moment it is called; it must run after the screen has
    // received the key.
    const callback = jest.fn(() => last.props.identity);
    act(() => last.props.identityRequestNew(callback));
    expect(padShown()).toBe(true);
    await typePin('2580');
    expect(padShown()).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(last.props.identity?.password).toBe(WIF);
  });

  it('closing the pad shows the screen without a key and never runs the callback', async () => {
    renderGate(later, true);
    const callback = jest.fn();
    act(() => last.props.identityRequestNew(callback));
    fireEvent.press(screen.getByTestId('modalHeaderClose'));
    expect(padShown()).toBe(false);
    // Twice the debounce time passes, so a request still pending after the close would have had
    // time to fire, bring the pad back or run the callback.
    await advance(IDENTITY_DEBOUNCE_MS * 2);
    expect(padShown()).toBe(false);
    expect(last.props.identity).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  // Switching off hides the pad without answering the request. Switching on again shows it,
  // because the PIN is still owed.
  it('identitySetOn(false) keeps the pad away; true brings it back while the gate locks', async () => {
    renderGate(later, true);
    act(() => last.props.identityRequestNew());
    act(() => last.props.identitySetOn(false));
    expect(padShown()).toBe(false);
    act(() => last.props.identitySetOn(true));
    expect(padShown()).toBe(true);
  });

  it('without the visibility view, tells the screen whether it may show itself', async () => {
    // Without the visibility view the gate does not hide the screen itself and passes
    // identityVisible instead. It turns false while the pad is up and true again after the PIN.
    renderGate({ ...later, useVisibilityView: false }, true);
    expect(last.props.identityVisible).toBe(true);
    act(() => last.props.identityRequestNew());
    expect(last.props.identityVisible).toBe(false);
    await typePin('2580');
    expect(last.props.identityVisible).toBe(true);
    // startHidden stays with the gate, whereas showHeader is passed on to the wrapped screen.
    expect((last.props as unknown as Record<string, unknown>).startHidden).toBeUndefined();
    expect((last.props as unknown as Record<string, unknown>).showHeader).toBe(true);
  });
});
