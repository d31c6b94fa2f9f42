import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { navigationService } from '#/navigation/navigationService';
import { rootReducer } from '#/store/rootReducer';
import type { AppAction } from '#/store/types';
import { TokenDetailModal } from '../TokenDetailModal';
import { WalletScreen } from '../WalletScreen';

const ME = 'walletscrn11';

function storeWithLog() {
  const seen: (AppAction & { payload?: unknown })[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  store.dispatch({ type: 'SESSION_SET', payload: { username: ME } });
  seen.length = 0;
  return { store, seen };
}

const wanted = /^(GET_UNREADS|REQUEST_FIREBASE_JWT|REQUEST_AUTH_KEY|DIRECT_MESSAGES\/IMPORT_OLD_CONTACTS|FETCH_TOKENS|GET_TOKENS_BALANCE|EOS_GET_BALANCE|EOS_GET_TRANSACTION_HISTORY|TLV_GET_BALANCE)$/;

describe('the wallet screen', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('starts the signed-in work in order; leaving early cancels only the later reads', async () => {
    const { store, seen } = storeWithLog();
    const calls = () => seen.filter((a) => wanted.test(a.type)).map((a) => (a.payload ? `${a.type} ${a.payload}` : a.type));
    render(
      <Provider store={store}>
        <WalletScreen />
      </Provider>,
    );
    expect(calls()).toEqual([
      'GET_UNREADS',
      'REQUEST_FIREBASE_JWT',
      'DIRECT_MESSAGES/IMPORT_OLD_CONTACTS',
      'FETCH_TOKENS',
      'REQUEST_AUTH_KEY',
      'GET_TOKENS_BALANCE',
    ]);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(calls().slice(6)).toEqual(['GET_TOKENS_BALANCE', `EOS_GET_BALANCE ${ME}`, `EOS_GET_TRANSACTION_HISTORY ${ME}`, `TLV_GET_BALANCE ${ME}`]);

    screen.unmount();
    seen.length = 0;
    render(
      <Provider store={store}>
        <WalletScreen />
      </Provider>,
    );
    await act(async () => jest.advanceTimersByTime(1000));
    screen.unmount();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(calls().slice(6)).toEqual(['GET_TOKENS_BALANCE']);
  });
});

describe('the token page', () => {
  it('finds a token listed in lower case, shows its balance, and sends it', () => {
    const { store } = storeWithLog();
    store.dispatch({ type: 'SET_TOKENS', payload: [{ symbol: 'talvo', contract: 'talvotokens1', balance: '12.5000 TALVO' }] });
    store.dispatch({ type: 'EOS_SET_BALANCE_SUCCESS', balance: 1 });
    const navigate = jest.spyOn(navigationService, 'navigate').mockImplementation(() => undefined);
    const onClose = jest.fn();
    render(
      <Provider store={store}>
        <TokenDetailModal visible token="TALVO" onClose={onClose} />
      </Provider>,
    );
    expect(screen.getByTestId('walletHeaderBalance').props.children).toBe('12.5');
    // No history for the token: the empty state offers only "RETRY", the page's own "SEND" stays.
    expect(screen.queryByTestId('tokenDetailModalTransactionListSend')).toBeNull();
    expect(screen.getByTestId('tokenDetailModalTransactionListRetry')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tokenDetailModalSend'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith({ routeName: 'TxForm', params: { symbol: 'TALVO' } });
    navigate.mockRestore();
  });
});
