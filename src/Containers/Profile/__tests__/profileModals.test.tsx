/*
 * Drives the logout modal and the coin picker through the real root reducer. A middleware logs
 * every action dispatched to the store, and the tests compare that log or the handler mocks with
 * what the presses should cause.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { rootReducer } from '#/store/rootReducer';
import type { AppAction } from '#/store/types';
import { CoinPicker } from '../CoinPicker';
import { LogoutModal } from '../LogoutModal';

function storeWithLog() {
  const seen: AppAction[] = [];
  // Logs before handing on. No saga runs in this store, so a logout request is recorded but
  // nothing carries it out.
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  return { store: createStore(rootReducer, applyMiddleware(recorder)), seen };
}

describe('the logout modal', () => {
  // Only the exact word counts: lower case or a trailing space sends no request.
  it.each([
    ['yes', false],
    ['YES ', false],
    ['YES', true],
  ])('typing %p logs out: %p', (typed, logsOut) => {
    const { store, seen } = storeWithLog();
    const handlers = { onClose: jest.fn(), handleExportKeys: jest.fn(), handleCancel: jest.fn() };
    render(
      <Provider store={store}>
        <LogoutModal visible {...handlers} />
      </Provider>,
    );
    fireEvent.changeText(screen.getByTestId('typeConfirmationLogout'), typed);
    fireEvent.press(screen.getByText('LOG OUT'));
    const requests = seen.filter((a) => a.type === 'SESSION_CLEAR_START');
    expect(requests).toEqual(logsOut ? [expect.objectContaining({ payload: { debug: 'logout', add: ['receipt'] } })] : []);
    // Runs in all three cases, so both other buttons work whatever was typed, and each calls its
    // own handler once.
    fireEvent.press(screen.getByTestId('logoutScreenCancelBtn'));
    fireEvent.press(screen.getByTestId('logoutScreenBacKupKeysBtn'));
    expect([handlers.handleCancel.mock.calls.length, handlers.handleExportKeys.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the coin picker', () => {
  it('offers the listed symbols and hands over the chosen one', () => {
    const { store } = storeWithLog();
    store.dispatch({
      type: 'SET_TOKENS',
      payload: [
        { symbol: 'EOS', contract: 'eosio.token', balance: '1.0000 EOS' },
        { symbol: 'talvo', contract: 'talvotokens1', balance: '2.0000 TALVO' },
      ],
    });
    const onUpdate = jest.fn();
    render(
      <Provider store={store}>
        <CoinPicker visible onUpdate={onUpdate} onClose={jest.fn()} />
      </Provider>,
    );
    expect(screen.getByText('SELECT COINS')).toBeTruthy();
    // Pressed before the list was touched, so the first symbol, EOS, is handed over. The second
    // choice arrives as 'TALVO' although the store holds 'talvo'.
    fireEvent.press(screen.getByTestId('coinPickerUpdate'));
    fireEvent(screen.getByTestId('coinPickerList'), 'onValueChange', 'TALVO', 1);
    fireEvent.press(screen.getByTestId('coinPickerUpdate'));
    expect(onUpdate.mock.calls).toEqual([['EOS'], ['TALVO']]);
  });
});
