/*
 * Runs the public chat screen against the real root reducer and checks it largely through the
 * actions it dispatches. A middleware writes each action to a list before the reducer sees it, so
 * the tests can read both what was sent and in which order. Helpers build the store, render the
 * screen and send a text; the cases then cover focus and closing, author data, link previews,
 * pumps with and without the app lock, refused posts and day labels. Previews and pumps are waited
 * for in real time, as no fake timers are set.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootReducer, type RootState } from '#/store/rootReducer';
import { storageInit } from '#/store/slices/StorageLoad';
import { publicChat, type ChatChannel, type PublicMessage } from '#/store/slices/PublicChat';
import type { AppAction } from '#/store/types';
import { ChatPublicScreen } from '../ChatPublicScreen';

// Jest lifts this call above the imports, so the factory loads its fake with require instead of
// using an imported name.
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);

const ME = 'writerone111';
const channel: ChatChannel = { id: 'chan-1', title: 'Talvo Lounge', description: 'd', messages: [] };

/**
 * `extra` is spread last and replaces whole slices: a test that passes PublicChat must repeat the
 * channel and its messages, and `messages` then has no effect.
 */
function renderScreen(profile: Record<string, unknown>, messages: PublicMessage[] = [], extra: Partial<RootState> = {}) {
  const seen: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const base = rootReducer(undefined, storageInit());
  const state = {
    ...base,
    Session: { ...base.Session, username: ME },
    Profiles: { [ME]: { user: ME, ...profile } },
    PublicChat: { ...base.PublicChat, channels: [{ ...channel, messages }] },
    ...extra,
  } as RootState;
  const store = createStore(rootReducer, state, applyMiddleware(record));
  const setParams = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <ActionSheetProvider>
          <ChatPublicScreen route={{ name: 'PublicChannel', params: { channel } }} navigation={{ setParams }} />
        </ActionSheetProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  // The chat view draws once it knows its size.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  return { seen, setParams, view, store };
}

/**
 * The press is awaited inside act so that promise work and state updates it sets off can run
 * before the caller looks.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
  await act(async () => fireEvent.press(screen.getByTestId('send')));
}

/**
 * Gives undefined until the send action shows up, which the polling loop below relies on.
 */
const sentMessage = (seen: AppAction[]) => seen.find((a) => a.type === 'SEND_PUBLIC_MESSAGE/PUBLIC_CHAT')?.payload?.message as PublicMessage | undefined;

describe('ChatPublicScreen', () => {
  it('announces itself when it shows and when it closes, and hands the details toggle to its header', () => {
    const { seen, setParams, view } = renderScreen({});
    // Compares the first two actions by position, so focus must be announced before the key is
    // asked for.
    expect(seen.slice(0, 2)).toEqual([
      { type: 'SET_SCREEN_FOCUSED', payload: { channel } },
      { type: 'REQUEST_AUTH_KEY', payload: { force: false } },
    ]);
    expect(setParams).toHaveBeenCalledWith({ showModal: expect.any(Function) });
    view.unmount();
    expect(seen.at(-1)).toEqual({ type: 'UNSET_SCREEN_FOCUSED' });
  });

  // A blank display name must arrive as null, an uploaded picture's address must stay out of the
  // message, and just the numeric built-in avatar travels with it.
  it.each([
    ['a display name', { display_name: 'Writer One' }, { name: ME, _id: ME, displayName: 'Writer One' }],
    ['no display name', { display_name: '' }, { name: ME, _id: ME, displayName: null }],
    ['an uploaded picture', { profile_image: 'https://gateway/ipfs/Qmabc' }, { name: ME, _id: ME, displayName: null }],
    ['a built-in avatar', { profile_image: 7 }, { name: ME, _id: ME, displayName: null, avatar: 7 }],
  ])('sends the trimmed text in its channel as its author with %s', async (_, profile, user) => {
    const { seen } = renderScreen(profile);
    // ISO strings in UTC have the same length and field order, so comparing them as text compares
    // the times; the message may not be older than the press.
    const before = new Date().toISOString();
    await send('  hello channel  ');
    const message = sentMessage(seen)!;
    expect(message).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), text: 'hello channel', conversationId: channel.id, createdAt: expect.any(String), user, link: null });
    expect(message.createdAt >= before && /Z$/.test(message.createdAt)).toBe(true);
  });

  // The text also holds a plain address, talvo.chat, yet the e-mail address rules out a preview
  // for the whole text.
  it('a text with an e-mail address sends without a preview', async () => {
    const { seen } = renderScreen({});
    await send('write to me@talvo.chat or see talvo.chat');
    expect(sentMessage(seen)?.link).toBeNull();
  });

  // Comes from the environment, so the run needs a server there that offers the sample pages.
  const samples = `${process.env.LOCALNET_ORIGIN}/samples`;
  it.each([
    ['a page with a preview', `${samples}/Travel-Notes`, { title: 'Travel Notes: Seven Days on the Coast', url: `${samples}/Travel-Notes` }],
    ['a page with nothing to show', `${samples}/Not-Html`, null],
    ['an address that cannot be reached', 'http://127.0.0.1:9/gone', null],
  ])('a text with %s is sent, with a preview only when there is one', async (_, address, link) => {
    const { seen } = renderScreen({});
    await send(`look: ${address}`);
    await act(async () => {
      // The message carries its preview, so it can go out later than the press. This looks every
      // 50 ms, at most 100 times or about 5 seconds, and stops once the message is out.
      for (let i = 0; i < 100 && !sentMessage(seen); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const message = sentMessage(seen);
    expect(message?.text).toBe(`look: ${address}`);
    if (link) expect(message?.link).toMatchObject(link);
    else expect(message?.link).toBeNull();
  });

  it.each([
    ['off', false, true],
    ['on, and the PIN pad is left closed', true, false],
  ])('with the app lock %s, a confirmed pump goes out only past the PIN pad', async (_, requireAppAuth, sent) => {
    const base = rootReducer(undefined, storageInit());
    const pending: PublicMessage = {
      _id: 'p1',
      text: 'pump me',
      conversationId: channel.id,
      createdAt: new Date().toISOString(),
      user: { _id: 'someone11111', name: 'someone11111', displayName: null },
      link: null,
    };
    const { seen } = renderScreen({}, [pending], {
      Auth: { ...base.Auth, requireAppAuth },
      PublicChat: { ...base.PublicChat, pendingUpvote: pending, channels: [{ ...channel, messages: [pending] }] },
    });
    await act(async () => fireEvent.press(screen.getByTestId('pumpModalConfirm')));
    // Waits 1.5 seconds in both cases, so that a send arriving late would still be counted,
    // including one that should not happen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    const sends = seen.filter((a) => a.type === 'SEND_UPVOTE_TRANSACTION/PUBLIC_CHAT');
    expect(sends.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(sends[0].payload).toEqual({ upvotes: 1, requireAppAuth: false, pendingUpvote: pending });
      return;
    }
    // The modal steps aside for the pad, and the pad's close is the pump's cancel.
    expect(screen.getByTestId('pinPad')).toBeTruthy();
    expect(screen.queryByTestId('pumpModal')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('modalHeaderClose')));
    expect(seen.some((a) => a.type === 'CANCEL_UPVOTE/PUBLIC_CHAT')).toBe(true);
    expect(screen.queryByTestId('pumpModal')).toBeNull();
    expect(seen.some((a) => a.type === 'SEND_UPVOTE_TRANSACTION/PUBLIC_CHAT')).toBe(false);
  });

  it('a post the database refused comes back into the box, before what was typed since', async () => {
    const { seen, store } = renderScreen({});
    await send('first words');
    const input = screen.getByPlaceholderText('Type a message...');
    expect(input.props.value).toBe('');
    fireEvent.changeText(input, 'typed since');
    // Plays the database's refusal by hand, with the very message the screen sent, after the box
    // was emptied and refilled.
    act(() => store.dispatch(publicChat.sendPublicMessageError(sentMessage(seen)!)));
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('first words\ntyped since');
  });

  it('shows what the channel held, with one day label per day', () => {
    // Builds a UTC time: at(6, 12) is 2026-01-06T12:00:00.000Z. Hours near noon keep the date the
    // same when read in a zone from 12 hours behind to 10 ahead of UTC.
    const at = (day: number, hour: number) => `2026-01-0${day}T${String(hour).padStart(2, '0')}:00:00.000Z`;
    const message = (id: string, createdAt: string): PublicMessage => ({
      _id: id,
      text: `text ${id}`,
      conversationId: channel.id,
      createdAt,
      user: { _id: 'someone11111', name: 'someone11111', displayName: null },
      link: null,
    });
    // The list runs newest first. m2 and m1 share 5 January, so three messages give two labels,
    // JAN 06 before JAN 05.
    renderScreen({}, [message('m3', at(6, 12)), message('m2', at(5, 13)), message('m1', at(5, 12))]);
    for (const id of ['m1', 'm2', 'm3']) expect(screen.getByText(`text ${id}`)).toBeTruthy();
    expect(screen.getAllByText(/^JAN 0[56]$/).map((n) => n.props.children)).toEqual(['JAN 06', 'JAN 05']);
  });
});
