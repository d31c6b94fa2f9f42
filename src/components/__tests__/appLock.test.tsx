/*
 * Checks the two parts of the app lock against a real reducer: a watcher that compares the phone's
 * lock with the stored state when the app state changes, and a switch that turns the lock off only
 * after a typed confirmation. The watcher tests prepare the store, mount, change the app state and
 * then read the recorded actions. The switch tests use stub callbacks, so the stored flag does not
 * move during them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import type { AppAction } from '#/store';
import { rootReducer } from '#/store/rootReducer';
import { APP_AUTH_SET, appAuthSet, DEVICE_PASSCODE_STATE_SET, devicePasscodeStateSet } from '#/store/slices/Auth';
import { sessionSet } from '#/store/slices/Session';
import { DeviceAuthSwitch } from '../DeviceAuthSwitch';
import { DevicePasscodeWatcher } from '../DevicePasscodeWatcher';

/**
 * The mocked module reads this at each call, so a test sets the phone's lock by changing the field
 * before the watcher looks.
 */
const phone = { locked: true };
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1 },
  getEnrolledLevelAsync: async () => (phone.locked ? 1 : 0),
}));

function recordingStore() {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  return { store: createStore(rootReducer, applyMiddleware(recorder)), actions };
}

describe('device passcode watcher', () => {
  // Reduces the log to pairs of type and payload for these two actions, keeping their order: the
  // lock state is stored first, then the app lock is switched off.
  const passcodeActions = (actions: AppAction[]) =>
    actions.filter((a) => a.type === DEVICE_PASSCODE_STATE_SET || a.type === APP_AUTH_SET).map((a) => [a.type, a.payload]);

  it.each([
    { case: 'signed out', signedIn: false, locked: true, before: 'on', after: [] },
    { case: 'a phone lock first seen', signedIn: true, locked: true, before: 'unknown', after: [[DEVICE_PASSCODE_STATE_SET, 'on']] },
    {
      case: 'the phone lock gone',
      signedIn: true,
      locked: false,
      before: 'on',
      after: [
        [DEVICE_PASSCODE_STATE_SET, 'off'],
        [APP_AUTH_SET, false],
      ],
    },
    { case: 'no phone lock, never one seen', signedIn: true, locked: false, before: 'unknown', after: [] },
    { case: 'the lock still there', signedIn: true, locked: true, before: 'on', after: [] },
  ])('$case', async ({ signedIn, locked, before, after }) => {
    phone.locked = locked;
    const { store, actions } = recordingStore();
    if (signedIn) store.dispatch(sessionSet({ username: 'watcher11111' }));
    // A row with "unknown" dispatches nothing and so starts from the reducer's initial value.
    if (before !== 'unknown') store.dispatch(devicePasscodeStateSet(before as 'on'));
    // The app lock is on in every row, so a later false is a real change made by the watcher.
    store.dispatch(appAuthSet(true));
    const tree = (state: string) => (
      <Provider store={store}>
        <DevicePasscodeWatcher appState={state} />
      </Provider>
    );
    // Emptied in place, because the recorder keeps pushing into this same array; it drops the
    // actions of the preparation.
    actions.length = 0;
    const view = render(tree('active'));
    // The lock level is read through a promise, so pending work is settled before the log is
    // checked.
    await act(async () => undefined);
    // Nothing at mount; the check runs on the change of the app state.
    expect(actions).toEqual([]);
    view.rerender(tree('background'));
    await act(async () => undefined);
    expect(passcodeActions(actions)).toEqual(after);
  });
});

describe('app-lock switch', () => {
  // A key without a text here comes back unchanged, so the component still renders something for
  // it.
  const t = (key: string) => ({ privacy_risk: 'Privacy Risk', type_here: 'Type Here', ok: 'OK', cancel: 'Cancel' })[key] ?? key;

  function renderSwitch(requireAppAuth: boolean) {
    const { store } = recordingStore();
    store.dispatch(appAuthSet(requireAppAuth));
    const calls = { enable: jest.fn(), disable: jest.fn(), hide: jest.fn(), onDisable: jest.fn() };
    render(
      <Provider store={store}>
        <DeviceAuthSwitch
          handleEnable={calls.enable}
          handleDisable={calls.disable}
          showConfirmation
          hideConfirmation={calls.hide}
          onDisable={calls.onDisable}
          authenticationText="Require PIN"
          t={t}
        />
      </Provider>,
    );
    return calls;
  }

  it('follows the stored flag and only reports the turn', () => {
    const calls = renderSwitch(true);
    const toggle = screen.getByTestId('deviceAuthSwitch');
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    fireEvent(toggle, 'valueChange', true);
    expect(calls.disable).toHaveBeenCalledTimes(1);
    expect(calls.enable).toHaveBeenCalledTimes(1);
    // The switch shows the stored flag and not the last turn: the callbacks are stubs, nothing was
    // dispatched, and the value is still true.
    expect(screen.getByTestId('deviceAuthSwitch').props.value).toBe(true);
  });

  // The typed word has to match exactly; lower case or a blank on either side is refused.
  it.each(['yes', ' YES', 'YES '])('"%s" and OK leave the alert open and call nothing', (typed) => {
    const calls = renderSwitch(true);
    fireEvent.changeText(screen.getByTestId('deviceAuthSwitchConfirmation'), typed);
    fireEvent.press(screen.getByTestId('deviceAuthSwitchOk'));
    expect(calls.onDisable).not.toHaveBeenCalled();
    expect(calls.hide).not.toHaveBeenCalled();
  });

  it('"YES" and OK turn the lock off and close the alert; Cancel only closes it', () => {
    const calls = renderSwitch(true);
    fireEvent.press(screen.getByTestId('deviceAuthSwitchCancel'));
    expect(calls.hide).toHaveBeenCalledTimes(1);
    expect(calls.onDisable).not.toHaveBeenCalled();
    // The alert is still there after Cancel because showConfirmation is fixed to true in this
    // render, so the same alert can be confirmed next.
    fireEvent.changeText(screen.getByTestId('deviceAuthSwitchConfirmation'), 'YES');
    fireEvent.press(screen.getByTestId('deviceAuthSwitchOk'));
    expect(calls.onDisable).toHaveBeenCalledTimes(1);
    // One call came from Cancel and the second from OK.
    expect(calls.hide).toHaveBeenCalledTimes(2);
  });
});
