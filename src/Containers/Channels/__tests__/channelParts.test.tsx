/*
 * Renders the smaller pieces of the channel screens one at a time, on a store made from the real
 * reducer, and checks what they draw and hand to their callbacks. One helper wraps a piece in its
 * providers and lets a test replace whole slices of the state; two others build a message and the
 * bubble around it. The clipboard is a mock, so the copy test reads the call rather than the
 * device. Elements are found by test id or visible text, which makes those ids part of what the
 * components must keep.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { LINK_BASENAME } from '#/config/constants';
import { rootReducer, type RootState } from '#/store/rootReducer';
import { storageInit } from '#/store/slices/StorageLoad';
import type { ChatChannel, PublicMessage, UpvoteTap } from '#/store/slices/PublicChat';
import { ChannelDetailsModal } from '../ChannelDetailsModal';
import { channelLink } from '../channelLink';
import { ConnectedCount } from '../ConnectedCount';
import { PublicMessageBubble } from '../PublicMessageBubble';
import { PumpModal } from '../PumpModal';

// The mocked copy resolves to true, so code awaiting it goes on as after a successful copy.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true), getStringAsync: jest.fn(async () => '') }));

const ME = 'readerone111';
const AUTHOR = 'authorone111';

/**
 * No middleware is attached, so a dispatched action reaches the reducer and nothing else.
 */
function renderWith(ui: ReactNode, state: Partial<RootState> = {}) {
  const base = rootReducer(undefined, storageInit());
  const store = createStore(rootReducer, { ...base, ...state } as RootState);
  render(
    <Provider store={store}>
      <ActionSheetProvider>{ui}</ActionSheetProvider>
    </Provider>,
  );
  return store;
}

/**
 * Written by AUTHOR, so it counts as another's message while the reader is ME; `extra` comes last
 * and replaces whole fields, `user` included.
 */
const message = (extra: Partial<PublicMessage> = {}): PublicMessage => ({
  _id: 'm1',
  text: 'pump this one',
  conversationId: 'c1',
  createdAt: '2026-01-05T20:30:00.000Z',
  user: { _id: AUTHOR, name: AUTHOR, displayName: 'Shown Name' },
  link: null,
  ...extra,
});

function bubble(current: PublicMessage, upvote?: (tap: UpvoteTap) => void, footer?: () => ReactNode, onPressAvatar: (account: string) => void = () => undefined) {
  return (
    <PublicMessageBubble
      currentMessage={current}
      username={ME}
      messageUser={current.user.displayName || current.user._id}
      messageTime={current.createdAt}
      messageText={current.text}
      onPressAvatar={onPressAvatar}
      upvote={upvote}
      renderMessageFooter={footer}
    />
  );
}

describe('PublicMessageBubble', () => {
  // The expected picture follows the number of characters rather than the size: 2.5 needs three
  // and takes the three-digit badge, while 7 shares the two-digit one.
  it.each([
    [undefined, 'pump_btn_whole3x'],
    [0, 'pump_btn_whole3x'],
    [7, 'pump_more_btn_2digits3x'],
    [42, 'pump_more_btn_2digits3x'],
    [512, 'pump_more_btn_3digits3x'],
    [2.5, 'pump_more_btn_3digits3x'],
    [1500, 'pump_more_btn_4digits3x'],
  ])('a count of %p shows %s', (upvotes, picture) => {
    renderWith(bubble(message({ upvotes })));
    expect(screen.getByTestId(picture)).toBeTruthy();
    if (upvotes) expect(screen.getByText(String(upvotes))).toBeTruthy();
  });

  it("shows neither footer nor pump on one's own message", () => {
    const footer = () => <FooterMarker />;
    // Both a handler and a footer are passed, so their absence can only come from the author being
    // the reader.
    renderWith(bubble(message({ user: { _id: ME, name: ME, displayName: null } }), jest.fn(), footer));
    expect(screen.queryByTestId('upvoteButton-m1')).toBeNull();
    expect(screen.queryByTestId('footerMarker')).toBeNull();
  });

  it("shows the footer on another's message, and two quick taps hand over 1, then 2", () => {
    const taps: number[] = [];
    renderWith(bubble(message(), (tap) => taps.push(tap.votes), () => <FooterMarker />));
    expect(screen.getByTestId('footerMarker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('upvoteButton-m1'));
    fireEvent.press(screen.getByTestId('upvoteButton-m1'));
    expect(taps).toEqual([1, 2]);
  });

  it('names the author from the profile of its account, never of its display name; the avatar opens that account', () => {
    const opened: string[] = [];
    // The second profile is keyed by the message's display name as a trap: a lookup by that name
    // would find it and show the wrong person.
    renderWith(bubble(message(), undefined, undefined, (account) => opened.push(account)), {
      Profiles: {
        [AUTHOR]: { user: AUTHOR, display_name: 'Profile Of Account' },
        'Shown Name': { user: 'Shown Name', display_name: 'Profile Of Display Name' },
      } as RootState['Profiles'],
    });
    expect(screen.getByText('Profile Of Account')).toBeTruthy();
    expect(screen.queryByText('Profile Of Display Name')).toBeNull();
    fireEvent.press(screen.getByTestId('publicMessageAvatar-m1'));
    expect(opened).toEqual([AUTHOR]);
  });
});

/**
 * Used above its definition, which works because test bodies run after the module has finished
 * loading.
 */
const FooterMarker = () => <View testID="footerMarker" />;

describe('PumpModal', () => {
  const pending = message();
  function open() {
    const upvote = jest.fn();
    const cancelUpvote = jest.fn();
    renderWith(<PumpModal visible pendingUpvote={pending} cancelUpvote={cancelUpvote} upvote={upvote} t={(k) => k} />);
    // A function, not a stored element, so that each call reads the props of the latest render.
    const amount = () => screen.getByTestId('pumpModalAmount');
    const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
    return { upvote, cancelUpvote, amount, disabled };
  }

  it('starts at 1; plus stops at 9999, minus at 0, also at a typed 0', () => {
    const { amount, disabled } = open();
    expect(screen.getByText('Pump message with 1 TALVO')).toBeTruthy();
    // Typed text and stepped numbers mix here: '9998' plus one gives 9999 and switches plus off,
    // '1' minus one gives 0, which the field shows as empty.
    fireEvent.changeText(amount(), '9998');
    fireEvent.press(screen.getByTestId('pumpModalPlus'));
    expect(amount().props.value).toBe('9999');
    expect(disabled('pumpModalPlus')).toBe(true);
    fireEvent.changeText(amount(), '1');
    fireEvent.press(screen.getByTestId('pumpModalMinus'));
    expect(amount().props.value).toBe('');
    expect(disabled('pumpModalMinus')).toBe(true);
    fireEvent.changeText(amount(), '0');
    expect(disabled('pumpModalMinus')).toBe(true);
    expect(amount().props).toMatchObject({ maxLength: 4, placeholder: '1', keyboardType: 'numeric' });
  });

  it('hands over the typed text unchanged and starts again at 1; the backdrop cancels', () => {
    const { upvote, cancelUpvote, amount } = open();
    fireEvent.changeText(amount(), '2.5');
    fireEvent.press(screen.getByTestId('pumpModalConfirm'));
    expect(upvote).toHaveBeenCalledWith({ upvotes: '2.5' });
    expect(amount().props.value).toBe('1');
    // The confirm before reset the amount to 1, so one step gives the number 2, while the typed
    // 2.5 went out as text.
    fireEvent.press(screen.getByTestId('pumpModalPlus'));
    fireEvent.press(screen.getByTestId('pumpModalConfirm'));
    expect(upvote).toHaveBeenLastCalledWith({ upvotes: 2 });
    fireEvent.press(screen.getByTestId('pumpModalBackdrop'));
    expect(cancelUpvote).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', () => {
    renderWith(<PumpModal visible={false} pendingUpvote={null} cancelUpvote={jest.fn()} upvote={jest.fn()} t={(k) => k} />);
    expect(screen.queryByTestId('pumpModal')).toBeNull();
  });
});

describe('channel details and online count', () => {
  it.each([
    ['news', 'news'],
    ['Rock & Roll', 'Rock%20%26%20Roll'],
  ])('the link of %p carries cn=%s', (title, cn) => {
    expect(channelLink(title)).toBe(`https://${LINK_BASENAME}/public?cn=${cn}`);
    // Reading the link back must return the title. An unescaped & would end the cn value early,
    // leaving 'Rock ' as its value.
    expect(new URL(channelLink(title)).searchParams.get('cn')).toBe(title);
  });

  it('copies the link on a tap and says so', async () => {
    const channel: ChatChannel = { id: 'c1', title: 'Rock & Roll', description: 'loud', iconUri: 'https://example.org/a.png', messages: [] };
    renderWith(<ChannelDetailsModal channel={channel} visible onClose={jest.fn()} t={(k) => k} />);
    expect(screen.getByText('#Rock & Roll')).toBeTruthy();
    // The copy is asynchronous, so the press is awaited in act before the notice is looked for.
    await act(async () => fireEvent.press(screen.getByTestId('channelDetailsLink')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(channelLink('Rock & Roll'));
    expect(screen.getByText('your_link_was_copied')).toBeTruthy();
  });

  it('counts everyone online, whichever channel is open', () => {
    // Five users are online and f is present but offline, so counting keys would give 6 instead of
    // 5.
    const online = Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((name) => [name, { online: true }]));
    renderWith(<ConnectedCount />, { OnlineUsers: { ...online, f: { online: false } } as unknown as RootState['OnlineUsers'] });
    expect(screen.getByTestId('connectedCount').props.children).toBe(' 5 connected');
  });
});
