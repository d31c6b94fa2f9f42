import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import type { TransactionHistoryEntry } from '#/services/registrationApi';
import { rootReducer } from '#/store/rootReducer';
import { amountFontSize } from '../walletHeader';
import { TransactionList } from '../TransactionList';

const NOW = new Date('2026-12-30T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const HOUR = 3600_000;
const DAY = 24 * HOUR;

const entry = (id: string, date: string, overrides: Partial<TransactionHistoryEntry> = {}): TransactionHistoryEntry => ({
  id,
  account: 'bobbobbob123',
  inbound: true,
  date,
  token: 'EOS',
  sym: 'EOS',
  quantity: 2,
  memo: '',
  ...overrides,
});

const history = [
  entry('t1', ago(2 * HOUR)),
  entry('t2', ago(DAY + HOUR), { sym: 'TALVO', inbound: false, quantity: 1.5, memo: 'lunch at Talvo.Chat' }),
  entry('t3', ago(3 * DAY), { memo: 'UPVOTE+=+m1+=+news+=+hello...', inbound: false, sym: 'TALVO' }),
  entry('t4', ago(10 * DAY), { memo: 'UPVOTES are great', inbound: true }),
  entry('t5', ago(90 * DAY)),
];

function show(transactions: TransactionHistoryEntry[], token = 'all', fetched = true) {
  const store = createStore(rootReducer);
  if (fetched) store.dispatch({ type: 'EOS_SET_BALANCE_SUCCESS', balance: 1 });
  const viewTxDetail = jest.fn();
  render(
    <Provider store={store}>
      <TransactionList username="alicealice12" transactions={transactions} token={token} viewTxDetail={viewTxDetail} openTxForm={jest.fn()} />
    </Provider>,
  );
  return { store, viewTxDetail };
}

describe('the history list', () => {
  beforeAll(() => jest.useFakeTimers({ now: NOW }));
  afterAll(() => jest.useRealTimers());

  it('groups by age and draws transfers and pumps', () => {
    const { viewTxDetail } = show(history);
    expect(screen.getAllByText(/^(TODAY|THIS WEEK|THIS MONTH|OLDER)$/).map((n) => n.props.children)).toEqual([
      'TODAY',
      'THIS WEEK',
      'THIS MONTH',
      'OLDER',
    ]);
    expect(screen.getByTestId('transaction-TODAY-0')).toBeTruthy();
    expect(screen.getAllByText('Received from bobbobbob123')).toHaveLength(2);
    expect(screen.getAllByText('+ 2 EOS')).toHaveLength(3);
    // A day and an hour ago reads "a day ago": this week.
    expect(screen.getByTestId('transaction-THIS WEEK-0')).toBeTruthy();
    expect(screen.getByText('- 1.5 TALVO')).toBeTruthy();
    expect(screen.getByText('lunch at Talvo Chat')).toBeTruthy();
    // Three days: this week, as a pump; any memo starting with the letters is one.
    expect(screen.getByTestId('upvote-transaction-1')).toBeTruthy();
    expect(screen.getByText(/#news/)).toBeTruthy();
    expect(screen.getByText(/"hello\.\.\."/)).toBeTruthy();
    expect(screen.getByTestId('upvote-transaction-0')).toBeTruthy();
    expect(screen.getByTestId('transaction-OLDER-0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('upvote-transaction-1'));
    expect(viewTxDetail).toHaveBeenCalledWith('t3');
  });

  it('shows only the chosen token', () => {
    show(history, 'TALVO');
    expect(screen.getAllByText(/^(TODAY|THIS WEEK|THIS MONTH|OLDER)$/).map((n) => n.props.children)).toEqual(['THIS WEEK']);
    expect(screen.queryByText('+ 2 EOS')).toBeNull();
  });

  it.each([
    [[] as TransactionHistoryEntry[], null, 'No Transactions.'],
    [[] as TransactionHistoryEntry[], 'Response not ok', 'No Transactions to show.'],
  ])('an empty history %#', (transactions, error, title) => {
    const { store } = show(transactions);
    if (error) act(() => void store.dispatch({ type: 'EOS_GET_TRANSACTION_HISTORY_FAIL', error }));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId('transactionListRetry'));
    expect(store.getState().Wallet.isRefreshing).toBe(true);
  });

  it('spins while a balance is being read', () => {
    show(history, 'all', false);
    expect(screen.getByTestId('transactionListSpinner')).toBeTruthy();
  });

  it.each([
    ['1.5', false, 80],
    ['123456789', false, 40],
    ['123456789', true, 52.5],
    ['123456789012', false, 20],
  ])('the token balance %p (small screen %p) is drawn at %p', (text, small, size) => {
    expect(amountFontSize(text, small)).toBe(size);
  });
});
