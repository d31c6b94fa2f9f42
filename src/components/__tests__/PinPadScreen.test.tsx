/*
 * Types on a rendered PIN pad under a fake clock and checks what it submits, shows, stores and
 * reports. The usual path is to press four digits, advance the clock by the submit delay and then
 * read the spy, the message or the storage. The stored PIN and the count of misses live in
 * storage, outside the redux store, so they survive a remount; storage is cleared before each
 * test. The back key tests replace the platform's listener with a variable that they call
 * themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { waitForBugEvents } from '../../../jest/bugEvents';
import { navigationService } from '#/navigation/navigationService';
import { appState } from '#/platform/appState';
import { toast } from '#/platform/toast';
import { decryptWithSalt, encryptWithSalt } from '#/services/localEncryption';
import { PIN_ATTEMPTS_KEY, PIN_KEY, PIN_PAUSE_MS } from '#/services/pinCode';
import { rootReducer } from '#/store/rootReducer';
import { PinPadScreen, type PinPadScreenProps, SUBMIT_DELAY_MS, TRY_AGAIN_MS } from '../PinPadScreen';
import { advance } from '../../../jest/screenHarness';
import { storage } from '#/platform/storage';

/**
 * Creates a new store for every call, so two pads in one test share nothing but storage. The
 * recorder notes each action before passing it on. The props come last and may replace the
 * defaults.
 */
function renderPad(props: PinPadScreenProps = {}) {
  const seen: { type: string; payload?: unknown }[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as (typeof seen)[number]);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  const onSubmit = jest.fn();
  const view = render(
    <Provider store={store}>
      <PinPadScreen onSubmit={onSubmit} testID="pad" {...props} />
    </Provider>,
  );
  return { store, onSubmit, view, seen };
}

/**
 * Takes a row of keys as text, where "<" is the delete key: "123<" presses 1, 2, 3 and then
 * deletes.
 */
const press = (keys: string) => {
  for (const key of keys) fireEvent.press(screen.getByLabelText(key === '<' ? 'Delete the last digit' : key));
};
/**
 * Uses the query form because no filled dot is a normal answer here; the get form would throw.
 */
const filled = () => screen.queryAllByTestId('pinDotFilled').length;
const message = () => screen.getByTestId('pinPadMessage').props.children as string;

/** Runs the clock and lets the storage promises settle. */
beforeEach(async () => {
  // Timers stand still until a test advances them, but these three stay real, so that promise work
  // in storage and encryption can still settle.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await storage.clear();
});
afterEach(() => jest.useRealTimers());

describe('PIN pad entry', () => {
  it('hands on the first four digits after 100 ms; a fifth press or a delete in between is ignored', async () => {
    const { onSubmit } = renderPad();
    // The 5 arrives when four digits are already in, and the delete falls within the submit delay.
    // Neither changes the entry, which stays 1234.
    press('12345<');
    expect(filled()).toBe(4);
    // Stops 10 ms short of the delay, so at 90 ms nothing may have been submitted; the next 10 ms
    // complete the 100.
    await advance(SUBMIT_DELAY_MS - 10);
    expect(onSubmit).not.toHaveBeenCalled();
    await advance(10);
    expect(onSubmit.mock.calls).toEqual([['1234']]);
    expect(filled()).toBe(0);
  });

  // A delete on an empty entry does nothing and leaves no debt: "<<9" ends with one dot.
  it.each([
    { keys: '<', dots: 0 },
    { keys: '123<', dots: 2 },
    { keys: '<<9', dots: 1 },
  ])('keys $keys leave $dots dots filled (< deletes)', ({ keys, dots }) => {
    renderPad();
    press(keys);
    expect(filled()).toBe(dots);
  });

  it('never reads the stored PIN without validatePin', async () => {
    await storage.setItem(PIN_KEY, '1234');
    const { onSubmit } = renderPad({ component: 'PinAdd' });
    // These digits differ from the stored ones on purpose; a pad that compared them would not have
    // submitted.
    press('9876');
    await advance(SUBMIT_DELAY_MS);
    expect(onSubmit).toHaveBeenCalledWith('9876');
    // A checking pad would have moved the plain digits to their encrypted form.
    expect(await storage.getItem(PIN_KEY)).toBe('1234');
  });

  it('shows nothing while not visible, and reports each change of visibility', () => {
    const store = createStore(rootReducer);
    const pad = (visible: boolean) => (
      <Provider store={store}>
        <PinPadScreen identityVisible={visible} reportPinVisibilityToStore validatePin />
      </Provider>
    );
    const view = render(pad(false));
    expect(screen.queryByTestId('pinPad')).toBeNull();
    // A pad that mounts hidden must leave the count alone, so it stays 0 and does not fall below
    // it.
    expect(store.getState().Modal.pincount).toBe(0);
    view.rerender(pad(true));
    expect(store.getState().Modal).toMatchObject({ pincodeVisible: true, pincount: 1 });
    // Leaving while shown hands the count back, so the bars and other gates are not held.
    view.unmount();
    expect(store.getState().Modal).toMatchObject({ pincodeVisible: false, pincount: 0 });
  });
});

describe('PIN pad check', () => {
  it('encrypts a PIN kept as plain digits before comparing, and accepts the same digits', async () => {
    await storage.setItem(PIN_KEY, '4321');
    const { onSubmit } = renderPad({ validatePin: true });
    press('4321');
    await advance(SUBMIT_DELAY_MS);
    expect(onSubmit).toHaveBeenCalledWith('4321');
    const stored = (await storage.getItem(PIN_KEY)) as string;
    expect(stored).toMatch(/^[0-9a-f]+$/);
    expect(stored).not.toBe('4321');
    // The encrypted form has to open to the same digits, or the user's own PIN would fail at the
    // next check.
    expect(await decryptWithSalt(stored)).toBe('4321');
  });

  it('answers a wrong PIN with "Please try again" for 1500 ms and submits nothing', async () => {
    await storage.setItem(PIN_KEY, await encryptWithSalt('1111'));
    const { onSubmit } = renderPad({ validatePin: true });
    press('2222');
    await advance(SUBMIT_DELAY_MS);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(filled()).toBe(0);
    expect(message()).toBe('Please try again');
    // The prompt comes back through a timer, so the clock has to pass the whole try-again time.
    await advance(TRY_AGAIN_MS);
    expect(message()).toBe('Please enter your PIN code');
  });

  it('after five misses refuses tries for 30 s, also after a remount, and a right PIN then clears the count', async () => {
    await storage.setItem(PIN_KEY, await encryptWithSalt('1111'));
    const first = renderPad({ validatePin: true });
    // Each round waits for the submit delay, because keys pressed during it are ignored and the
    // misses would not add up to five.
    for (let miss = 0; miss < 5; miss++) {
      press('2222');
      await advance(SUBMIT_DELAY_MS);
    }
    expect(message()).toBe('Too many attempts. Try again in 30 seconds.');
    first.view.unmount();

    // The new pad has a new store, so the pause can only have come from storage.
    const second = renderPad({ validatePin: true });
    // Lets the new pad finish its first reads before the clock moves on.
    await advance(0);
    await advance(10_000);
    // Ten of the 30 seconds have passed, which leaves 20 in the message.
    expect(message()).toBe('Too many attempts. Try again in 20 seconds.');
    // Even the right PIN is not taken during the pause: no dot fills.
    press('1111');
    expect(filled()).toBe(0);
    await advance(PIN_PAUSE_MS - 10_000);
    expect(message()).toBe('Please enter your PIN code');

    // One more miss before a right PIN pauses again at once.
    press('2222');
    // The end of a pause does not clear the misses, so this single miss is enough for the next
    // pause.
    await advance(SUBMIT_DELAY_MS);
    expect(message()).toMatch(/^Too many attempts/);
    await advance(PIN_PAUSE_MS);
    press('1111');
    await advance(SUBMIT_DELAY_MS);
    expect(second.onSubmit).toHaveBeenCalledWith('1111');
    // A right PIN removes the count from storage, so the next user error starts again from the
    // first miss.
    expect(await storage.getItem(PIN_ATTEMPTS_KEY)).toBeNull();
  });

  it.each([
    ['nothing is stored', null],
    ['the stored PIN opens to something other than four digits', 'abcd1234ef'],
  ])('unlocks nothing when %s, says so, reports it and offers the logout', async (_case, stored) => {
    // The null row stores nothing. Since getItem then answers null, the same comparison below
    // shows for both rows that the stored value was left alone.
    if (stored) await storage.setItem(PIN_KEY, stored);
    const { onSubmit, seen } = renderPad({ validatePin: true });
    expect(screen.queryByTestId('pinPadLogout')).toBeNull();
    press('1234');
    await advance(SUBMIT_DELAY_MS);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(message()).toBe('Your PIN cannot be checked on this device.');
    expect(await storage.getItem(PIN_KEY)).toBe(stored);
    // An unreadable PIN is not counted as a miss, so it cannot lead to a pause.
    expect(await storage.getItem(PIN_ATTEMPTS_KEY)).toBeNull();
    await waitForBugEvents((event) => event.name === 'pin unreadable', 1);

    expect(screen.getByText('Log out, then import your private key again to set a new PIN.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pinPadLogout'));
    expect(seen.filter((action) => action.type === 'SESSION_CLEAR_START')).toEqual([{ type: 'SESSION_CLEAR_START', payload: { debug: 'pin' } }]);
  });
});

describe('PIN pad back key', () => {
  // Holds the handler the pad has registered; null means that nothing listens.
  let pressBack: (() => boolean) | null;
  let toasts: jest.SpyInstance;
  const navigated: string[] = [];

  beforeEach(() => {
    pressBack = null;
    navigated.length = 0;
    // Stands in for the platform's listener. The function it returns clears the variable, so a
    // null later on proves that the pad has unsubscribed.
    jest.spyOn(appState, 'onBackPress').mockImplementation((handler) => {
      pressBack = handler;
      return () => {
        pressBack = null;
      };
    });
    toasts = jest.spyOn(toast, 'short').mockImplementation(() => undefined);
    navigationService.setTopLevelNavigator({ dispatch: (action: { type: string }) => void navigated.push(action.type) });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { owner: 'PinAdd', props: { component: 'PinAdd', message: 'Please set a PIN code' }, toast: 'Please set a PIN code', back: [] },
    { owner: 'the confirmation', props: { component: 'PinConfirmation', handleAndroidHarwareBack: false }, toast: null, back: ['GO_BACK'] },
    { owner: 'the gate', props: { handleAndroidHarwareBack: false }, toast: null, back: ['GO_BACK'] },
  ] as const)('on $owner: always consumed; a toast or one step back', ({ props, toast: shown, back }) => {
    // Only the gate row has no component, and so it alone checks the PIN.
    const { store } = renderPad({ ...props, reportPinVisibilityToStore: true, validatePin: props.component === undefined });
    // Returning true tells Android that the press was handled; otherwise the system's default
    // would go on to leave the app.
    expect(pressBack?.()).toBe(true);
    expect(toasts.mock.calls).toEqual(shown ? [[shown]] : []);
    expect(navigated).toEqual(back);
    if (props.component === 'PinConfirmation') expect(store.getState().Modal.pincodeVisible).toBe(false);
  });

  it('stops listening once its visibility changes, and after the confirmation is submitted', async () => {
    const store = createStore(rootReducer);
    const pad = (visible: boolean) => (
      <Provider store={store}>
        <PinPadScreen identityVisible={visible} />
      </Provider>
    );
    const view = render(pad(false));
    // The pad listens even while it is hidden.
    expect(pressBack).not.toBeNull();
    view.rerender(pad(true));
    expect(pressBack).toBeNull();
    // Removed before the next pad is rendered, so that the key labels below match a single pad.
    view.unmount();

    renderPad({ component: 'PinConfirmation' });
    press('1234');
    await advance(SUBMIT_DELAY_MS);
    expect(pressBack).toBeNull();
  });
});
