import { PrivateKey } from '@wharfkit/antelope';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { accountName, devPost } from '../../../../jest/fakePhone';
import { rootReducer } from '#/store/rootReducer';
import { CONTACTS_UPDATE_STATUS_SUCCESS, contactsAddUser } from '#/store/slices/Contacts';
import { profiles } from '#/store/slices/Profiles';
import { sessionSet } from '#/store/slices/Session';
import type { AppAction } from '#/store/types';
import { TransactionForm } from '../TransactionFormScreen';
import { storage } from '#/platform/storage';

jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);

const ME = 'formsender11';
const KEY = PrivateKey.generate('K1');
const identity = { username: ME, password: String(KEY) };
const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function setUp({ balances = { TALVO: 100, EOS: 10 }, gate = {} as Record<string, unknown>, params = { symbol: 'TALVO' } as Record<string, string> } = {}) {
  const seen: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  store.dispatch({ type: 'SESSION_SET', payload: { username: ME } });
  store.dispatch({
    type: 'SET_TOKENS',
    payload: [
      { symbol: 'EOS', contract: 'eosio.token', balance: `${balances.EOS.toFixed(4)} EOS` },
      { symbol: 'talvo', contract: 'talvotokens1', balance: `${balances.TALVO.toFixed(4)} TALVO` },
    ],
  });
  store.dispatch({ type: 'GET_TOKENS_BALANCE_SUCCESS', tokensBalance: balances });
  render(
    <Provider store={store}>
      <TransactionForm route={{ params }} identity={identity} identityRequestNew={jest.fn()} {...gate} />
    </Provider>,
  );
  const sent = () => seen.filter((a) => a.type === 'WALLET_SEND_TX').map((a) => a.payload);
  return { store, sent };
}

const field = (id: string) => screen.getByTestId(id);
const sendDisabled = () => Boolean(field('transactionFormScreenSend').props.accessibilityState?.disabled);
const errorsOf = (id: string) => (screen.queryByTestId(id)?.props.children as string | undefined)?.split('\n') ?? [];

async function fill(amount: string, recipient: string, memo = '') {
  fireEvent.changeText(field('transactionFormScreenAmount'), amount);
  fireEvent.changeText(field('transactionFormScreenRecipient'), recipient);
  fireEvent.changeText(field('transactionFormScreenMemo'), memo);
}

let recipient: string;
beforeAll(async () => {
  await storage.setItem('url', process.env.LOCALNET_ORIGIN!);
  recipient = accountName('form');
  await devPost('/dev/accounts', { name: recipient, publicKey: String(PrivateKey.generate('K1').toPublic()) });
});
beforeEach(() => alerts.mockClear());

describe('the transfer form', () => {
  it.each([
    ['1.23456', '1.2345', []],
    ['.5', '.5', []],
    ['0', '0', ['Please enter a valid amount.']],
    ['0.0000', '0.0000', ['Please enter a valid amount.']],
    ['', '', ['Please enter a valid amount.', 'This field cannot be empty']],
    ['1,5', '1.5', ['Please enter a valid amount.']],
    ['5.', '5.', ['Please enter a valid amount.']],
    ['12abc', '12abc', ['Please enter a valid amount.']],
    ['100.0001', '100.0001', ['Amount exceeds your balance']],
  ])('amount %p shows %p with %p', async (typed, shown, errors) => {
    setUp();
    await fill(typed, recipient);
    expect(field('transactionFormScreenAmount').props.value).toBe(shown);
    expect(errorsOf('transactionFormScreenAmountErrors')).toEqual(errors);
    expect(sendDisabled()).toBe(errors.length > 0);
  });

  it.each([
    ['Bob_9', ['Only numbers 1-5', 'Only lowercase characters', 'No special characters or spaces allowed']],
    ['bob.', ['Cannot end with a dot']],
    ['abcdefghijklm', ['Must be at most 12 characters']],
    ['', ['This field cannot be empty']],
    [ME, ['You cannot transfer tokens to yourself']],
    ['bob.eos', []],
  ])('recipient %p gets %p', async (typed, errors) => {
    setUp();
    await fill('1', typed);
    expect(errorsOf('transactionFormScreenRecipientErrors')).toEqual(errors);
    expect(sendDisabled()).toBe(errors.length > 0);
  });

  it('on leaving the recipient field asks the chain about any valid name, and says it is missing once', async () => {
    setUp();
    await fill('1', 'nosuchname');
    fireEvent(field('transactionFormScreenRecipient'), 'blur');
    await waitFor(() => expect(errorsOf('transactionFormScreenRecipientErrors')).toEqual(['Account nosuchname, does not exist.']), { timeout: 10000 });
    expect(sendDisabled()).toBe(true);
    // Leaving the field again, while the message shows, must not stack a second one.
    for (let i = 0; i < 2; i += 1) {
      fireEvent(field('transactionFormScreenRecipient'), 'focus');
      fireEvent(field('transactionFormScreenRecipient'), 'blur');
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(errorsOf('transactionFormScreenRecipientErrors')).toEqual(['Account nosuchname, does not exist.']);
  });

  it.each([
    [128, false, '0 bytes left'],
    [129, true, '-2 bytes left'],
  ])('a memo of %i "é" (two bytes each): too long %p, counter %p', async (count, tooLong, counter) => {
    setUp();
    await fill('1', recipient, 'é'.repeat(count));
    expect(Boolean(screen.queryByText('Public Message is too long: at most 256 bytes'))).toBe(tooLong);
    expect(field('transactionFormScreenMemoCounter').props.children).toBe(counter);
    expect(sendDisabled()).toBe(tooLong);
  });

  it.each([
    ['TALVO', 1.2, '0.5', true],
    ['TALVO', 0.8, '0.5', false],
    ['EOS', 1.2, '0.5', false],
  ])('sending %s from %p with %p asks first: %p', async (symbol, balance, amount, asks) => {
    const { sent } = setUp({ balances: { TALVO: balance, EOS: balance }, params: { symbol } });
    await fill(amount, recipient);
    fireEvent.press(field('transactionFormScreenSend'));
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(asks ? ['Warning'] : []);
    if (asks) {
      expect(sent()).toEqual([]);
      const ok = (alerts.mock.calls[0][2] as { text: string; onPress(): void }[]).find((b) => b.text === 'Ok')!;
      act(() => ok.onPress());
    }
    expect(sent()).toEqual([
      expect.objectContaining({ currency: symbol, to: recipient, quantity: `0.5000 ${symbol}`, quantityDisplay: '0.5', privateKey: String(KEY), modal: false }),
    ]);
    await waitFor(() => expect(field('transactionFormScreenAmount').props.value).toBe(''), { timeout: 10000 });
  });

  it('a double tap hands over one transfer', async () => {
    const { sent } = setUp();
    await fill('2', recipient, 'hello');
    fireEvent.press(field('transactionFormScreenSend'));
    fireEvent.press(field('transactionFormScreenSend'));
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ quantity: '2.0000 TALVO', memo: 'hello' });
    await waitFor(() => expect(field('transactionFormScreenAmount').props.value).toBe(''), { timeout: 10000 });
  });

  it('without an identity asks the gate, and sends only once it hands one over', async () => {
    const identityRequestNew = jest.fn();
    const { sent } = setUp({ gate: { identity: null, identityRequestNew } });
    await fill('1', recipient);
    fireEvent.press(field('transactionFormScreenSend'));
    expect(identityRequestNew).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([]);
    screen.rerender(
      <Provider store={(screen.UNSAFE_root.props as { store: never }).store}>
        <TransactionForm route={{ params: { symbol: 'TALVO' } }} identity={identity} identityRequestNew={identityRequestNew} />
      </Provider>,
    );
    act(() => identityRequestNew.mock.calls[0][0]());
    expect(sent()).toEqual([expect.objectContaining({ privateKey: String(KEY), quantity: '1.0000 TALVO' })]);
    await waitFor(() => expect(field('transactionFormScreenAmount').props.value).toBe(''), { timeout: 10000 });
  });

  it('suggests at most four contacts the typed text matches, never the own name; an invite memo for a non-user', () => {
    const { store } = setUp({ params: { symbol: 'TALVO', talvoUser: 'no', recipient: '' } });
    for (const username of [ME, 'bobone111111', 'bobtwo111111', 'carol1111111', 'bobthree1111', 'bobfour11111', 'bobfive11111']) {
      act(() => void store.dispatch({ type: 'CONTACTS_ADD_USER', payload: { username, loggedInUser: ME } }));
    }
    const suggested = () => screen.queryAllByTestId(/^transactionFormScreenSuggestion-/).map((n) => n.props.testID.split('-')[1]);
    fireEvent.changeText(field('transactionFormScreenRecipient'), 'o');
    expect(suggested()).toEqual(['bobone111111', 'bobtwo111111', 'carol1111111', 'bobthree1111']);
    fireEvent.changeText(field('transactionFormScreenRecipient'), 'bo(');
    expect(suggested()).toEqual([]);
    fireEvent.changeText(field('transactionFormScreenRecipient'), 'bobt');
    fireEvent.press(screen.getByTestId('transactionFormScreenSuggestion-bobthree1111'));
    expect(field('transactionFormScreenRecipient').props.value).toBe('bobthree1111');
    expect(suggested()).toEqual([]);
    expect(field('transactionFormScreenMemo').props.value).toMatch(/^Join Talvo Chat, messaging for EOS at /);
  });

  it('draws again only when what it shows changes', () => {
    const store = createStore(rootReducer);
    store.dispatch(sessionSet({ username: ME }));
    store.dispatch(contactsAddUser({ username: 'bobone111111', loggedInUser: ME }));
    let draws = 0;
    render(
      <Provider store={store}>
        <Profiler id="form" onRender={() => void draws++}>
          <TransactionForm route={{ params: { symbol: 'TALVO' } }} identity={identity} />
        </Profiler>
      </Provider>,
    );
    draws = 0;
    act(() => {
      store.dispatch(profiles.profileAdd({ user: 'bobone111111', display_name: 'Bob' }));
      // A peer's status changes the contact map, not the names the form suggests.
      store.dispatch({ type: CONTACTS_UPDATE_STATUS_SUCCESS, username: 'bobone111111', loggedInUser: ME, status: 'yes' });
    });
    expect(draws).toBe(0);
    act(() => void store.dispatch(contactsAddUser({ username: 'bobtwo111111', loggedInUser: ME })));
    expect(draws).toBe(1);
  });

  it('keeps its close button while the tokens load, and says so when none come', () => {
    const store = createStore(rootReducer);
    store.dispatch({ type: 'SESSION_SET', payload: { username: ME } });
    render(
      <Provider store={store}>
        <TransactionForm route={{ params: { symbol: 'TALVO' } }} identity={identity} />
      </Provider>,
    );
    expect(screen.getByText('Loading account tokens...')).toBeTruthy();
    expect(field('transactionFormScreenClose')).toBeTruthy();
    act(() => {
      store.dispatch({ type: 'FETCH_TOKENS_ERROR', payload: 'Unable to get tokens at the moment!' });
    });
    expect(screen.getByText('Unable to get tokens at the moment!')).toBeTruthy();
    expect(field('transactionFormScreenClose')).toBeTruthy();
  });
});
