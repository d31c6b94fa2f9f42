/*
 * Drives the rendered chats list through typing, a late search answer, blur, starting a chat and
 * opening its row. A wrapped fetch records the search queries, while the phone's store and
 * navigation logs show what a press caused. The cases share one tree, one store and those logs, so
 * their order matters: the rows left by the late-answer case serve the blur case, and the chat
 * added with the arrow is the row tapped last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import { PrivateKey } from '@wharfkit/antelope';
import { Provider } from 'react-redux';
import { accountName } from '../../../../jest/fakePhone';
import { devPost, eventually, phone, type Phone } from '../../../../jest/phones';
import { ChatsList } from '../ChatsList';

// Jest hoists these mocks above the imports, so each factory requires the fake itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);

jest.setTimeout(60_000);

// The account search as the service saw it; the first answer can be held back to arrive late.
const asked: string[] = [];
let holdFirst: Promise<void> | null = null;
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.pathname.endsWith('/autocomplete')) {
    asked.push(url.searchParams.get('query') ?? '');
    const reply = await realFetch(input, init);
    // The reply has already been fetched, so only its delivery is late. The count is read at this
    // point: a first query is held while it is still the only one, and a second sees a count of 2
    // and passes straight through.
    if (holdFirst && asked.length === 1) await holdFirst;
    return reply;
  }
  return realFetch(input, init);
}) as typeof fetch;

let me: Phone;
let other: string;
let unmount: () => void = () => undefined;
const field = () => screen.getByTestId('homeScreenAccountSearchInput');
const rows = () => screen.queryAllByTestId(/^homeScreenAccountResult_/).map((r) => r.props.testID.replace('homeScreenAccountResult_', ''));

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = console.error;
  // The original function is captured before the spy replaces it, otherwise the forwarding call
  // would recurse. Only the two act messages are dropped; other errors still print.
  jest.spyOn(console, 'error').mockImplementation((...args) => void (/not wrapped in act|not configured to support act/.test(String(args[0])) || error(...args)));
  me = await phone('srch', { isolated: false });
  other = accountName('srch');
  await devPost('/dev/accounts', { name: other, publicKey: PrivateKey.generate('K1').toPublic().toLegacyString() });
  // The parentheses are required, since a statement starting with a brace would parse as a block.
  // The pure import does no cleanup between tests, so this tree stays mounted until afterAll.
  ({ unmount } = render(
    <Provider store={me.store as never}>
      <ChatsList />
    </Provider>,
  ));
  await screen.findByTestId('emptyChatsPlaceholder', {}, { timeout: 20_000 });
});

afterAll(() => {
  unmount();
  globalThis.fetch = realFetch;
});

describe('the chats list', () => {
  it('shows the empty placeholder after the first pass, and sends one search for a burst of keystrokes', async () => {
    asked.length = 0;
    await act(async () => fireEvent(field(), 'focus'));
    // The field receives s, sr, src, srch and srchx, each in its own act. A search per keystroke
    // would leave five entries in the log; only srchx may appear.
    for (let i = 1; i <= 5; i++) await act(async () => fireEvent.changeText(field(), 'srch'.padEnd(i, 'x').slice(0, i)));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(asked).toEqual(['srch'.padEnd(5, 'x').slice(0, 5)]);
  });

  it('keeps the newer answer when an older one arrives after it', async () => {
    // Emptying the log makes the next query the first one, which is the one held back.
    asked.length = 0;
    let release!: () => void;
    holdFirst = new Promise<void>((resolve) => (release = resolve));
    await act(async () => fireEvent.changeText(field(), 'srch'));
    // The pause keeps the two edits from counting as one burst, so srch goes out as a query of its
    // own.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    await act(async () => fireEvent.changeText(field(), other));
    await eventually(() => rows().length === 1, 'the newer answer');
    // Released only once the newer answer is on screen; the wait that follows gives the older one
    // time to overwrite it if it could.
    release();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    holdFirst = null;
    expect(asked).toEqual(['srch', other]);
    expect(rows()).toEqual([other]);
  });

  it('hides the results when the field loses its focus or is emptied', async () => {
    await act(async () => fireEvent(field(), 'blur'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(rows()).toEqual([]);
    await act(async () => fireEvent(field(), 'focus'));
    // The rows are back without any wait for a search, so blur hides the results but keeps them.
    expect(rows()).toEqual([other]);
    await act(async () => fireEvent.changeText(field(), ''));
    expect(rows()).toEqual([]);
  });

  it('the arrow starts a chat only with 12 characters, with the text as typed; while adding, an indicator stands in its place', async () => {
    await act(async () => fireEvent.changeText(field(), other.slice(0, 11)));
    // The action log only grows, so its length before the press marks where this press's actions
    // begin.
    let from = me.actions.length;
    await act(async () => fireEvent.press(screen.getByTestId('AccountIcon')));
    expect(me.actions.slice(from).map((a) => a.type)).not.toContain('DIRECT_MESSAGES/ADD_CHAT');

    await act(async () => fireEvent.changeText(field(), other));
    from = me.actions.length;
    await act(async () => fireEvent.press(screen.getByTestId('AccountIcon')));
    expect(me.actions.slice(from)).toContainEqual({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: other } });
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('homeScreenAddingContact')).toBeTruthy();
    expect(screen.queryByTestId('AccountIcon')).toBeNull();
    await eventually(() => me.nav.routes().includes('Chat'), 'the chat opened', 20_000);
  });

  it('lists the new conversation as a row, and a tap clears its unreads, focuses it and opens it', async () => {
    const row = await screen.findByTestId(`chatListRow_${other}`, {}, { timeout: 20_000 });
    const from = me.actions.length;
    const visits = me.nav.visits.length;
    await act(async () => fireEvent.press(row));
    // Filtering to these two types ignores unrelated actions but still checks their order and that
    // each was dispatched once.
    expect(me.actions.slice(from).map((a) => a.type).filter((t) => t === 'UNREADS_CLEAR_USER' || t === 'FOCUS_CHAT')).toEqual(['UNREADS_CLEAR_USER', 'FOCUS_CHAT']);
    expect(me.nav.visits.slice(visits)).toEqual([{ routeName: 'Chat', params: { username: other, isOnline: true } }]);
  });
});
