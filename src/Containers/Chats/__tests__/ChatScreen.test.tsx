/*
 * Drives the direct chat screen of one phone, `me`, with a second phone, `peer`, at the other end:
 * the live query, the balance check, photos, links and the transfer detail. The screen is rendered
 * once, in the first test, and stays mounted, because the `/pure` entry leaves out the automatic
 * cleanup; `afterAll` unmounts it. The tests therefore rely on their order and share the chat, the
 * balance and the action log of `me`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { AppConfig } from '#/config';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { eventually, phone, type Phone } from '../../../../jest/phones';
import { ChatScreen } from '../ChatScreen';
import { wallet } from '#/store/slices/Wallet';

jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);
// The phone's photo library and its choice sheet: the library yields one small photo, the sheet picks the library.
jest.mock('expo-image-picker', () => ({
  // The `base64` text has to match the `imageBase64` expected in the upload's payload below.
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [{ base64: 'UEhPVE8=', width: 300, height: 400 }] }),
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
}));
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  useActionSheet: () => ({ showActionSheetWithOptions: (_: unknown, choose: (index: number) => void) => choose(1) }),
}));

jest.setTimeout(90_000);

let me: Phone;
let peer: Phone;
/**
 * The first test replaces this; the empty function lets `afterAll` run even if that render failed.
 */
let unmount: () => void = () => undefined;

/**
 * Gives undefined until the chat exists, which is why the tests can wait on it.
 */
const chatOf = (p: Phone, name: string) => p.state().DirectMessages.contacts.find((c: { username: string }) => c.username === name);
/**
 * Keeps the two action types that stand for a send, in the order they were dispatched, from index
 * `from` on. Callers take `from` just before the step they measure, so earlier sends stay out.
 */
const sent = (from: number) => me.actions.slice(from).filter((a) => a.type === 'DIRECT_MESSAGES/SEND_DIRECT_MESSAGE' || a.type === 'UPLOADING_IMAGE');

/**
 * The typing and the press each get their own `act`, so the redraw with the new text is done
 * before the button is pressed.
 */
async function typeAndSend(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('directChat'), text));
  await act(async () => fireEvent.press(screen.getByTestId('send')));
}

async function pickPhoto() {
  await act(async () => fireEvent.press(screen.getByTestId('sendImage')));
  // The picker answers through a promise after the press; the short wait inside `act` lets the
  // photo reach the screen before the test goes on.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = console.error;
  // Messages about `act` are dropped and the rest go on to the real `console.error`. That function
  // is saved before the spy is set, as calling `console.error` from here would call the spy again.
  jest.spyOn(console, 'error').mockImplementation((...args) => void (/not wrapped in act|not configured to support act/.test(String(args[0])) || error(...args)));
  me = await phone('mech', { isolated: false });
  // The modules listed here are read back through `peer.mods`, which the first test uses to build
  // the peer's message.
  peer = await phone('peer', { modules: ['store/slices/DirectMessages', 'services/chatDatabase'] });
});

afterAll(() => unmount());

describe('the direct chat screen', () => {
  it('starts its live query when the chat arrives after it opened', async () => {
    // The outer parentheses are needed: a statement that begins with `{` would be read as a block,
    // not as an assignment to `unmount`.
    ({ unmount } = render(
      <Provider store={me.store as never}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <ChatScreen username={peer.name} />
        </SafeAreaProvider>
      </Provider>,
    ));
    // Confirms the starting point of the test: the screen is open and, with no chat yet, shows no
    // input.
    expect(screen.queryByTestId('directChat')).toBeNull();
    await me.use();
    me.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: peer.name } });
    await eventually(() => Boolean(chatOf(me, peer.name)), 'the chat');
    // The chat view lays itself out before it shows its input.
    await act(async () => fireEvent(await screen.findByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } }));
    await screen.findByTestId('directChat');

    await peer.use();
    peer.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: me.name } });
    await eventually(() => Boolean(chatOf(peer, me.name)), "the peer's chat");
    const chat = chatOf(peer, me.name);
    const at = Date.now();
    peer.dispatch(
      peer.mods['store/slices/DirectMessages'].directMessages.sendMessage({
        _id: 'good-one', text: 'a good text', chatId: chat.id, createdAt: new Date(at).toISOString(), fromUser: peer.name, toUser: me.name,
      }),
    );
    await screen.findByText('a good text', {}, { timeout: 15_000 });

    // A message the phone could not decrypt stands as a marked row among the good ones.
    const current = chatOf(me, peer.name);
    // Copying a stored message gives the row its usual fields. The new ids keep it apart from the
    // good one, and `at + 1` dates it a millisecond after that message.
    const marked = { ...current.messages[0], _id: 'marked', id: 'marked', text: null, undecryptable: true, createdAt: new Date(at + 1).toISOString() };
    act(() => me.dispatch({ type: 'DIRECT_MESSAGES/GET_CHAT_MESSAGES', payload: { contact: { ...current, messages: [...current.messages, marked] } } }));
    await screen.findByText('This message could not be decrypted');
    expect(screen.getByText('a good text')).toBeTruthy();
  });

  // The row with undefined sets no balance, so it has to run first, while the wallet has not been
  // read; a text goes out in that state. The other two fix the limit: 0.9999 is refused and
  // exactly 1 is enough.
  it.each([
    ['not yet read', undefined, true],
    ['0.9999', 0.9999, false],
    ['exactly 1', 1, true],
  ])('a text with the balance %s is sent or refused', async (_, balance, goes) => {
    if (balance !== undefined) act(() => me.dispatch(wallet.tlvGetBalanceSuccess(balance)));
    const from = me.actions.length;
    await typeAndSend(`balance ${String(balance)}`);
    if (goes) {
      await eventually(() => sent(from).length === 1, 'the send');
    } else {
      await screen.findByTestId('chatScreenBalWarningModal');
      // A send dispatched late would slip past an immediate check, so the test waits 100 ms before
      // it expects none.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sent(from)).toEqual([]);
      // The refused text stays in the box for when the balance allows it.
      expect(screen.getByTestId('directChat').props.value).toBe(`balance ${String(balance)}`);
      await act(async () => fireEvent.press(screen.getByTestId('chatScreenBalWarningBtn')));
      await act(async () => fireEvent.changeText(screen.getByTestId('directChat'), ''));
    }
  });

  it('a refused send keeps the photo; then a text and the photo go in that order, and a link that gives no preview goes without it', async () => {
    act(() => me.dispatch(wallet.tlvGetBalanceSuccess(0.5)));
    await pickPhoto();
    let from = me.actions.length;
    await typeAndSend('with a photo');
    await screen.findByTestId('chatScreenBalWarningModal');
    await act(async () => fireEvent.press(screen.getByTestId('chatScreenBalWarningBtn')));
    expect(sent(from)).toEqual([]);

    act(() => me.dispatch(wallet.tlvGetBalanceSuccess(5)));
    from = me.actions.length;
    // The photo is not picked again, so the upload expected below has to come from the one kept
    // through the refusal.
    await typeAndSend('with a photo');
    await eventually(() => sent(from).length === 2, 'the text and the photo');
    expect(sent(from).map((a) => a.type)).toEqual(['DIRECT_MESSAGES/SEND_DIRECT_MESSAGE', 'UPLOADING_IMAGE']);
    expect(sent(from)[1].payload).toEqual({ imageBase64: 'UEhPVE8=', toUser: peer.name });

    await pickPhoto();
    from = me.actions.length;
    const started = Date.now();
    await typeAndSend('see http://example.com/Trip then');
    await eventually(() => sent(from).length === 2, 'the photo and the text', 10_000);
    // The wait above is given 10 seconds, so the elapsed time needs its own check: a link without
    // a preview may hold the text back, but for less than 4.5 seconds.
    expect(Date.now() - started).toBeLessThan(4500);
    // With a link in the text the order turns round: the photo goes first and the text follows.
    expect(sent(from).map((a) => a.type)).toEqual(['UPLOADING_IMAGE', 'DIRECT_MESSAGES/SEND_DIRECT_MESSAGE']);
    expect(sent(from)[1].payload.message).toMatchObject({ text: 'see http://example.com/Trip then', toUser: peer.name, fromUser: me.name });
    // `toMatchObject` lets extra fields pass, so the absence of `link` is checked separately.
    expect(sent(from)[1].payload.message).not.toHaveProperty('link');
  });

  it('the detail of a transfer notice not stored yet names its transaction by its id text', async () => {
    // The live query's read-backs of the sends before replace the chat as they come: the notice goes in once they have.
    const readBacks = () => me.actions.filter((a) => a.type === 'DIRECT_MESSAGES/GET_CHAT_MESSAGES').length;
    // Starting at -1 makes the first round certain to run, and the loop ends after a full second
    // without a new read-back. With counts of 4, 5 and 5 it waits twice: the first wait sees 4
    // become 5, the second sees no change.
    for (let seen = -1; seen !== readBacks(); ) {
      seen = readBacks();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    // Read after the loop, so that the notice is added to the settled messages and not to an older
    // list.
    const chat = chatOf(me, peer.name);
    const id = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9';
    // Here `transaction.id` is an object that holds the id text. Put into the address as it is, it
    // would read "[object Object]", so the expected address proves that the inner `transaction_id`
    // was used.
    const notice = {
      _id: 'notice-1', text: '', chatId: chat.id, createdAt: new Date().toISOString(), fromUser: me.name, toUser: peer.name,
      transaction: { id: { transaction_id: id }, quantity: '1.0000', from: me.name, to: peer.name, sym: 'TALVO', date: new Date().toISOString(), memo: 'thanks' },
    };
    act(() => me.dispatch({ type: 'DIRECT_MESSAGES/GET_CHAT_MESSAGES', payload: { contact: { ...chat, messages: [notice, ...chat.messages] } } }));
    // The notice and its detail draw after the store's answer, later than the default wait on a loaded machine.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await act(async () => fireEvent.press(await screen.findByTestId('transactionNotice', {}, { timeout: 10_000 })));
    await act(async () => fireEvent.press(await screen.findByTestId('chatScreenTxDetailStatus', {}, { timeout: 10_000 })));
    expect(opened).toHaveBeenCalledWith(`${AppConfig.link}${id}`);
    opened.mockRestore();
  });
});
