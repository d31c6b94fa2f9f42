import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { legacy_createStore as createStore } from 'redux';
import { rootReducer } from '#/store/rootReducer';
import { directMessages } from '#/store/slices/DirectMessages';
import { sessionSet } from '#/store/slices/Session';
import { tokens } from '#/store/slices/Tokens';
import { wallet } from '#/store/slices/Wallet';
import { ChatScreen } from '../ChatScreen';

jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);
jest.mock('expo-image-picker', () => ({}));

// The animation library's stand-in makes a new shared value on every draw, where the phone keeps one;
// the chat list's cells are built on it, so the stand-in alone would mount every row again.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  return { ...mock, useSharedValue: (initial: unknown) => useState(() => mock.useSharedValue(initial))[0] };
});

// Every draw of a message row, by the row's test id.
const drawn: string[] = [];
jest.mock('../MessageRow', () => {
  const actual = jest.requireActual('../MessageRow');
  const { memo } = jest.requireActual('react');
  const draw = actual.MessageRow.type;
  return {
    ...actual,
    MessageRow: memo((props: { testID: string }) => {
      drawn.push(props.testID);
      return draw(props);
    }),
  };
});

const ME = 'rowsowner111';
const PEER = 'rowspeer1111';
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString();
const base = { chatId: 'c', fromUser: PEER, toUser: ME };
const messages = [
  { ...base, _id: 'text', text: 'plain words', createdAt: at(1) },
  { ...base, _id: 'link', text: 'see http://example.com', createdAt: at(2), link: { title: 'Example', description: null, image: null, url: 'http://example.com' } },
  { ...base, _id: 'photo', text: '', createdAt: at(3), image: 'http://example.com/p.png' },
  {
    ...base,
    _id: 'transfer',
    text: '',
    createdAt: at(4),
    transaction: { id: 'tx1', quantity: '1.0000', from: PEER, to: ME, sym: 'TALVO', date: at(4), memo: 'thanks' },
  },
];

describe('the direct chat rows', () => {
  it('stay as drawn when the store changes elsewhere or the screen draws again for something else', async () => {
    const store = createStore(rootReducer);
    store.dispatch(sessionSet({ username: ME }));
    // A chat without an id runs no live query: the rows are the store's.
    store.dispatch(directMessages.addChatSuccess({ id: '', username: PEER, talvoUser: 'yes', messages }));
    render(
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <ChatScreen username={PEER} />
        </SafeAreaProvider>
      </Provider>,
    );
    await act(async () => fireEvent(await screen.findByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } }));
    await screen.findByTestId('transactionNotice');
    for (const message of messages) expect(drawn).toContain(`messageRow_${message._id}`);
    // The photo row draws again once its picture is fetched: the rows are left to settle first.
    for (let quiet = 0, seen = -1; quiet < 3; ) {
      quiet = drawn.length === seen ? quiet + 1 : 0;
      seen = drawn.length;
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }

    drawn.length = 0;
    // A slice the screen does not read, then one it reads (the transfer history for the detail).
    act(() => void store.dispatch(tokens.setTokens([{ symbol: 'EOS', contract: 'eosio.token', balance: '1.0000 EOS' }])));
    act(() => void store.dispatch(wallet.transactionHistorySuccess([{ id: 'tx1' } as never])));
    expect(drawn).toEqual([]);
  });
});
