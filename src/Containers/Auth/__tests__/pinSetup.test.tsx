/*
 * Covers setting a PIN: the first screen passes the entry on as a route parameter, and the
 * confirmation compares a second entry with it. A match is stored encrypted, the set-up flag is
 * removed, phone permissions are requested and the app area opens; a mismatch or a failed write
 * must do none of the navigation. Permission dialogs answer from a shared table and log each
 * request, while a middleware records store actions. Timers are faked, so an entry is submitted
 * only when the test advances past the pad's delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { eventually, recordingNavigator } from '../../../../jest/fakePhone';
import { SUBMIT_DELAY_MS } from '#/components/PinPadScreen';
import { navigationService } from '#/navigation/navigationService';
import { decryptWithSalt } from '#/services/localEncryption';
import { ANALYTICS_TRACK, ENHANCE_WITH_SESSION, type AppAction } from '#/store';
import { rootReducer } from '#/store/rootReducer';
import { SESSION_CLEAR_START, sessionSet } from '#/store/slices/Session';
import { PinAddScreen } from '../PinAddScreen';
import { PinConfirmationScreen } from '../PinConfirmationScreen';
import { storage } from '#/platform/storage';

// The phone's permission dialogs: each kind answers with the state set here.
const phonePermissions: Record<string, string> = {};
const requested: string[] = [];
/**
 * The state is looked up when the returned function is called, so a test can change the table
 * after the mocks are in place. Only `ask` writes to the log, which separates reading a permission
 * from requesting it.
 */
const answer = (kind: string) => async () => ({ status: phonePermissions[kind] });
const ask = (kind: string) => async () => {
  requested.push(kind);
  return { status: phonePermissions[kind] };
};
// Each method calls its helper only when it is used. Jest lifts the mock above the constants, so
// using the helpers while the factory is set up could come too early.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: () => answer('photo')(),
  requestMediaLibraryPermissionsAsync: () => ask('photo')(),
}));
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: () => answer('camera')(),
    requestCameraPermissionsAsync: () => ask('camera')(),
    getMicrophonePermissionsAsync: () => answer('microphone')(),
    requestMicrophonePermissionsAsync: () => ask('microphone')(),
  },
}));

let alerts: jest.SpyInstance;
let nav: ReturnType<typeof recordingNavigator>;

/**
 * Skips the first screen and passes its entry directly as the route parameter. Actions are logged
 * before they reach the reducer.
 */
function renderConfirmation(firstEntry: string) {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  // The failure report includes the user's name, so a session has to exist before the screen is
  // used.
  store.dispatch(sessionSet({ username: 'pinsetter111' }));
  render(
    <Provider store={store}>
      <PinConfirmationScreen route={{ params: { pin: firstEntry } }} />
    </Provider>,
  );
  return { store, actions };
}

/**
 * The last digit does not submit at once. Advancing by the pad's delay triggers the comparison,
 * and the async form lets promises run in between.
 */
async function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByLabelText(digit));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SUBMIT_DELAY_MS);
  });
}

/** Waits for the permission requests, which nobody waits for, to reach `count`. */
const settle = (count: number) => act(() => eventually(() => requested.length >= count, 'permission requests'));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await storage.clear();
  // Set beforehand so that its removal after a successful set-up can be observed.
  await storage.setItem('pinSetup', 'true');
  // Denied is the default, so all three kinds are requested unless a test grants some.
  Object.assign(phonePermissions, { photo: 'denied', microphone: 'denied', camera: 'denied' });
  requested.length = 0;
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  nav = recordingNavigator();
  navigationService.setTopLevelNavigator(nav);
});
afterEach(() => {
  jest.useRealTimers();
  alerts.mockRestore();
});

describe('PIN set-up', () => {
  it('hands the first entry to the confirmation', async () => {
    const store = createStore(rootReducer);
    render(
      <Provider store={store}>
        <PinAddScreen />
      </Provider>,
    );
    expect(screen.getByText('Please set a PIN code')).toBeTruthy();
    await typePin('0864');
    // The entry travels in the clear as a route parameter. Comparing the full list also shows that
    // the screen navigates once.
    expect(nav.visits).toEqual([{ routeName: 'PinConfirmation', params: { pin: '0864' } }]);
  });

  it('refuses an entry one digit off, then keeps the matching one encrypted and opens the signed-in area', async () => {
    const { store } = renderConfirmation('1234');
    // Differs from `1234` in the last digit alone, so a comparison of length or of the first
    // digits would wrongly accept it.
    await typePin('1235');
    expect(alerts).toHaveBeenCalledWith('Oops', 'The pin code does not match, please try again.', undefined);
    // The dots are emptied after the refusal, so the next attempt starts from the first digit.
    expect(screen.queryAllByTestId('pinDotFilled')).toHaveLength(0);
    expect(await storage.getItem('pin')).toBeNull();
    expect(nav.visits).toEqual([]);

    await typePin('1234');
    await settle(3);
    const stored = (await storage.getItem('pin')) as string;
    // Hexadecimal text shows the stored form, and decrypting it back to `1234` shows that the
    // right PIN was kept.
    expect(stored).toMatch(/^[0-9a-f]+$/);
    expect(await decryptWithSalt(stored)).toBe('1234');
    expect(await storage.getItem('pinSetup')).toBeNull();
    // Every permission was refused, and the first requests still count as made.
    expect(requested).toEqual(['photo', 'microphone', 'camera']);
    expect(store.getState().Permissions.permissionsRequested).toBe(true);
    expect(nav.routes()).toEqual(['App']);
  });

  it('asks for nothing that is granted already', async () => {
    Object.assign(phonePermissions, { photo: 'granted', microphone: 'granted', camera: 'denied' });
    renderConfirmation('4444');
    await typePin('4444');
    // Camera comes last in the request order, so by the time it is logged the two granted kinds
    // have been passed over.
    await settle(1);
    // One more turn of the event loop gives a surplus request the chance to appear before the list
    // is compared.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(requested).toEqual(['camera']);
  });

  it('a failure to keep the PIN says so, logs the user out and reports it', async () => {
    // Only the PIN's write fails: other writes (the translation cache, say) may come first.
    const setItem = storage.setItem;
    // Writes under other keys go to the function saved beforehand. Calling `storage.setItem` in
    // here would enter the mock again without end.
    const failing = jest
      .spyOn(storage, 'setItem')
      .mockImplementation((key: string, value: string) => (key === 'pin' ? Promise.reject(new Error('disk full')) : setItem(key, value)));
    const { actions } = renderConfirmation('5555');
    await typePin('5555');
    await act(() => eventually(() => alerts.mock.calls.length > 0, 'the alert'));
    expect(alerts).toHaveBeenCalledWith('Oops', 'Signup error, please contact support', undefined);
    // The logout carries `pin` as its debug value, which marks the step that caused it.
    expect(actions.find((a) => a.type === SESSION_CLEAR_START)?.payload).toEqual({ debug: 'pin' });
    // The report sits under the `ENHANCE_WITH_SESSION` key of the action, and its message is the
    // text of the rejected write.
    expect(actions.find((a) => a.type === ANALYTICS_TRACK)?.[ENHANCE_WITH_SESSION]).toEqual({
      event: 'Error: pincode decrypt encrypt',
      properties: { username: 'pinsetter111', message: 'disk full' },
    });
    // With no PIN stored, the app area must not open, even though the two entries matched.
    expect(nav.visits).toEqual([]);
    failing.mockRestore();
  });
});
