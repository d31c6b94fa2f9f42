/*
 * Shows the details of one transfer and checks its status, the links it opens and the order of
 * what a tap on the counterparty sets off. `show` fills a new store and renders the modal; store
 * actions, the dismissal and, in the last test, the navigation are all written to one list, which
 * makes their order comparable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { AppConfig } from '#/config';
import { navigationService } from '#/navigation/navigationService';
import { rootReducer } from '#/store/rootReducer';
import type { AppAction } from '#/store/types';
import { TransactionDetailModal } from '../TransactionDetailModal';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const ID = 'a'.repeat(64);

function show(memo: string, inHistory: boolean) {
  const order: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    order.push((action as AppAction).type);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  store.dispatch({ type: 'SESSION_SET', payload: { username: 'alicealice12' } });
  // The same entry is used for the history and for the props, so whether the history contains it
  // is all that differs between the status rows.
  const entry = { id: ID, account: 'bobbobbob123', inbound: false, date: '2026-12-30T12:00:00.000Z', token: 'EOS', sym: 'EOS', quantity: 2, memo };
  store.dispatch({ type: 'EOS_GET_TRANSACTION_HISTORY_SUCCESS', transactions: inHistory ? [entry] : [] });
  const onDismiss = jest.fn(() => order.push('dismiss'));
  render(
    <Provider store={store}>
      <TransactionDetailModal isVisible {...entry} onDismiss={onDismiss} />
    </Provider>,
  );
  return { order, onDismiss };
}

describe('the transaction details', () => {
  // The mock is created once for the module, so its calls would otherwise carry over to the next
  // test.
  beforeEach(() => (Linking.openURL as jest.Mock).mockClear());

  it.each([
    [true, 'Complete'],
    [false, 'Unconfirmed'],
  ])('in the history %p: status %p, which opens the explorer page', (inHistory, status) => {
    show('', inHistory);
    expect(screen.getByText(status)).toBeTruthy();
    // An outgoing quantity of 2 is shown with a minus sign.
    expect(screen.getByText('-2')).toBeTruthy();
    expect(screen.queryByText('Memo:')).toBeNull();
    fireEvent.press(screen.getByTestId('transactionDetailModalStatus'));
    expect(Linking.openURL).toHaveBeenCalledWith(`${AppConfig.link}${ID}`);
  });

  it.each([
    ['see https://example.org/x now', 'https://example.org/x'],
    ['visit www.example.org.', 'http://www.example.org'],
    ['javascript:alert(1)', null],
  ])('a memo %p opens %p', (memo, link) => {
    show(memo, true);
    fireEvent.press(screen.getByTestId('transactionDetailModalMemo'));
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(link ? [[link]] : []);
  });

  it('a tap on the counterparty adds the contact, closes and opens the member page, in that order', () => {
    // The mock uses `order` before its declaration below; that works because it runs only on the
    // tap, when `order` is set.
    const navigate = jest.spyOn(navigationService, 'navigate').mockImplementation(((route: { routeName: string }) => {
      order.push(route.routeName);
    }) as never);
    const { order } = show('', true);
    fireEvent.press(screen.getByTestId('transactionDetailModalAccount'));
    // The list begins with the actions that filled the store, so only the last three entries are
    // compared.
    expect(order.slice(-3)).toEqual(['CONTACTS_ADD_USER', 'dismiss', 'MemberDetails']);
    navigate.mockRestore();
  });
});
