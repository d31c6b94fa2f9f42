import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { recordingNavigator } from './fakePhone';
import { navigationService } from '../src/navigation/navigationService';
import { SUBMIT_DELAY_MS } from '../src/components/PinPadScreen';
import { ActionSheetProvider } from '../src/platform/actionSheet';
import { rootReducer, type RootState } from '../src/store/rootReducer';
import { storageLoad } from '../src/store/slices/StorageLoad';
import type { AppAction } from '../src/store/types';

/** Renders a screen on a store with the app's reducers that records every action, and a recording navigator. */
export function renderScreen(element: ReactElement, prepare: (dispatch: (action: AppAction) => void) => void = () => undefined) {
  // Read loosely: a test looks at the payload of whatever the screen dispatched.
  const seen: (AppAction & { payload?: unknown })[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const store = createStore(rootReducer as never, applyMiddleware(record)) as unknown as {
    dispatch: (action: AppAction) => AppAction;
    getState: () => RootState;
  };
  store.dispatch(storageLoad({}));
  prepare(store.dispatch);
  seen.length = 0;
  const nav = recordingNavigator();
  navigationService.setTopLevelNavigator(nav);
  const view = render(
    <Provider store={store as never}>
      <ActionSheetProvider>{element}</ActionSheetProvider>
    </Provider>,
  );
  const types = () => seen.map((a) => a.type);
  return { store, seen, types, nav, view };
}

/** Moves Jest's fake clock on by `ms`, letting React apply what the timers set off. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Presses the PIN pad's digits and waits out its submit delay, as a person's typing ends. */
export async function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByLabelText(digit));
  await advance(SUBMIT_DELAY_MS);
  await advance(0);
}
