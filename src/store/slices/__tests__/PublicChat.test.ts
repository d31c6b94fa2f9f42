/*
 * Checks the public chat slice together with the helpers it leans on: ordering and de-duplicating
 * messages, the selectors, and turning a channel document into a channel. Most reducer cases start
 * from one shared state of two channels and send a single action through it. They compare message
 * ids or vote counts, and use reference equality where nothing may change.
 */
import { channelOf } from '#/services/publicChannels';
import { removeDuplicatesAndOrderArray } from '#/Utils';
import reducer, {
  authKey,
  countOnlineUsers,
  initialState,
  publicChat,
  routeNameOf,
  SET_CHANNEL_UPVOTES,
  SET_PUSH_SUBSCRIPTION,
  tlvBalance,
  type ChatChannel,
  type PublicChatState,
  type PublicMessage,
} from '../PublicChat';

/**
 * The minute sets the message's place in time. Padding turns 2 into 10:02, without which the text
 * would not be a valid ISO time.
 */
const msg = (id: string, minute: number, extra: Partial<PublicMessage> = {}): PublicMessage => ({
  _id: id,
  text: id,
  conversationId: 'c1',
  createdAt: `2026-01-05T10:${String(minute).padStart(2, '0')}:00.000Z`,
  user: { _id: 'alice1111111', name: 'alice1111111', displayName: null },
  link: null,
  ...extra,
});
const channel = (id: string, title: string, messages: PublicMessage[] = []): ChatChannel => ({ id, title, messages });
const withChannels = (...channels: ChatChannel[]): PublicChatState => ({ ...initialState, channels });
const ids = (state: PublicChatState, at = 0) => state.channels[at].messages.map((m) => m._id);
/**
 * Maps message id to vote count. A message without a count still gets a key, with the value
 * undefined.
 */
const counts = (state: PublicChatState, at = 0) => Object.fromEntries(state.channels[at].messages.map((m) => [m._id, m.upvotes]));

describe('PublicChat slice', () => {
  // Channel c1 is newest first, with 5 votes on "b" and none recorded on "a"; c2 is there to show
  // that it stays untouched. The cases share this object, so they rely on the reducer never
  // changing it in place.
  const start = withChannels(channel('c1', 'news', [msg('b', 2, { upvotes: 5 }), msg('a', 1)]), channel('c2', 'other room', [msg('z', 1)]));

  it('loads, adds and orders messages newest first, each once', () => {
    const loaded = reducer(start, publicChat.addMessagesToChannel('c1', [msg('x', 1), msg('y', 3), msg('x', 1)]));
    // A load replaces the channel's messages: "b" and "a" are gone, and the doubled "x" appears
    // once, after the later "y". An empty load therefore empties the channel, as checked below.
    expect(ids(loaded)).toEqual(['y', 'x']);
    expect(loaded.channels[1]).toBe(start.channels[1]);
    expect(ids(reducer(start, publicChat.addMessagesToChannel('c1', [])))).toEqual([]);
    // A single message is added, not swapped in, and placed by time: minute 0 goes last, minute 9
    // first.
    expect(ids(reducer(start, publicChat.addMessageToChannel('c1', msg('old', 0))))).toEqual(['b', 'a', 'old']);
    expect(ids(reducer(start, publicChat.addMessageToChannel('c1', msg('new', 9))))).toEqual(['new', 'b', 'a']);
    // The same message from the feed again keeps the count it had.
    const again = reducer(start, publicChat.addMessageToChannel('c1', msg('b', 2)));
    expect([ids(again), counts(again).b]).toEqual([['b', 'a'], 5]);
  });

  // Two kinds of change meet here. A pump adds to the count, so 3 on top of 5 gives 8, and the
  // text "12" on no count gives 12; live and loaded counts replace it, so 5 becomes 2.
  it.each([
    ['a text amount on a message without a count', publicChat.preUpdateUpvoteCount({ upvotes: '12', requireAppAuth: false, pendingUpvote: msg('a', 1) }), { b: 5, a: 12 }],
    ['a number on a counted message', publicChat.preUpdateUpvoteCount({ upvotes: 3, requireAppAuth: false, pendingUpvote: msg('b', 2) }), { b: 8, a: undefined }],
    ['a live count, which replaces', publicChat.handleIncomingUpvote({ upvote: { message_id: 'b', count: 2, channel: 'news' } }), { b: 2, a: undefined }],
    [
      'loaded counts: 0 kept as 0, the first entry of a message wins, a message without one keeps its count',
      { type: SET_CHANNEL_UPVOTES, payload: { channelId: 'c1', upvotes: [{ message_id: 'a', count: 0 }, { message_id: 'a', count: 9 }, { message_id: 'q', count: 4 }] } },
      { b: 5, a: 0 },
    ],
    ['loaded counts with a missing count', { type: SET_CHANNEL_UPVOTES, payload: { channelId: 'c1', upvotes: [{ message_id: 'b' }] } }, { b: 0, a: undefined }],
  ])('counts: %s', (_, action, expected) => {
    const next = reducer(start, action);
    expect(counts(next)).toEqual(expected);
    expect(next.channels[1]).toBe(start.channels[1]);
  });

  // None of these actions finds anything to change: the channel or message is unknown, the list is
  // missing, or the action is a request whose result arrives separately.
  it.each([
    ['a live count for no channel title', publicChat.handleIncomingUpvote({ upvote: { message_id: 'b', count: 2, channel: 'nowhere' } })],
    ['a live count for a message not held', publicChat.handleIncomingUpvote({ upvote: { message_id: 'q', count: 2, channel: 'news' } })],
    ['counts without a list', publicChat.setChannelUpvotes('c1', undefined)],
    ['messages for an unknown channel', publicChat.addMessagesToChannel('c9', [msg('x', 1)])],
    ['a pump of an unknown channel', publicChat.preUpdateUpvoteCount({ upvotes: 1, requireAppAuth: false, pendingUpvote: msg('a', 1, { conversationId: 'c9' }) })],
    ['a send', publicChat.sendPublicChatMessage(msg('s', 1))],
    ['a channel load request', publicChat.populateChannels()],
    ['a join', publicChat.joinChannel()],
  ])('leaves the state as it was on %s', (_, action) => {
    // Reference equality is stricter than equal content; a copy with the same values would fail.
    expect(reducer(start, action)).toBe(start);
  });

  it('replaces the channel list whole, opens and closes the pump, keeps the notification choice', () => {
    // The new list holds just c3, so neither c1 nor c2 is merged into it.
    const loaded = reducer(start, publicChat.populateChannelsSuccess({ channels: [channel('c3', 'fresh')] }));
    expect(loaded.channels).toEqual([channel('c3', 'fresh')]);
    const pending = reducer(start, publicChat.confirmUpvote({ currentMessage: msg('a', 1), votes: 1 }));
    expect(pending.pendingUpvote?._id).toBe('a');
    expect(reducer(pending, publicChat.cancelUpvote()).pendingUpvote).toBeNull();
    expect(reducer(start, { type: SET_PUSH_SUBSCRIPTION, payload: true }).subscribedToPushNotifications).toBe(true);
  });
});

describe('removeDuplicatesAndOrderArray', () => {
  it('keeps one entry per _id, newest first, equal times in the order given, and a repeat keeps its count', () => {
    // "b" and "c" share a time, to test that ties keep their given order. "a" comes twice with the
    // count on the second copy only, and "bad" has an unreadable time, which must sort last.
    const list = [msg('a', 1), msg('b', 5), msg('a', 1, { upvotes: 3 }), msg('c', 5), msg('bad', 0, { createdAt: 'not a time' })];
    const out = removeDuplicatesAndOrderArray(list);
    expect(out.map((m) => [m._id, m.upvotes])).toEqual([
      ['b', undefined],
      ['c', undefined],
      ['a', 3],
      ['bad', undefined],
    ]);
  });
});

describe('PublicChat selectors', () => {
  // Of the six accounts only "b" is offline, so the online count below is 5.
  const state = {
    Session: { authKeys: { channelAuthKey: 'channel-key', channelGuestAuthKey: 'guest-key' } },
    Wallet: { tlvBalance: 50.7 },
    OnlineUsers: { a: { online: true }, b: { online: false }, c: { online: true }, d: { online: true }, e: { online: true }, f: { online: true } },
  };

  // The channel key goes with the PublicChannel route; another route, or no route at all, falls
  // back to the guest key.
  it.each([
    ['a screen on PublicChannel', { route: { name: 'PublicChannel' } }, 'PublicChannel', 'channel-key'],
    ['a screen on another route', { route: { name: 'Chat' } }, 'Chat', 'guest-key'],
    ['inputs without navigation state', {}, undefined, 'guest-key'],
  ])('authKey for %s', (_, inputs, route, key) => {
    expect(routeNameOf(inputs)).toBe(route);
    expect(authKey(state, inputs)).toBe(key);
  });

  it('reads the balance and counts everyone online', () => {
    expect(tlvBalance(state)).toBe(50.7);
    // A balance not yet loaded stays undefined and is not reported as 0.
    expect(tlvBalance({ ...state, Wallet: {} })).toBeUndefined();
    expect(countOnlineUsers(state)).toBe(5);
  });
});

describe('a channel document', () => {
  // Imitates a document snapshot, whose fields come from calling data(). The const assertion keeps
  // exists as the literal true, where it would otherwise widen to boolean.
  const doc = (id: string, data: Record<string, unknown>) => ({ id, exists: true as const, data: () => data });

  it('keeps its fields, takes its id and its picture as iconUri, and starts without messages', () => {
    // The picture appears twice, under its own name and as iconUri, and the unknown field "extra"
    // passes through.
    expect(channelOf(doc('c1', { title: 'news', description: 'd', avatar: 'https://x/a.png', extra: 1 }))).toEqual({
      title: 'news',
      description: 'd',
      avatar: 'https://x/a.png',
      extra: 1,
      iconUri: 'https://x/a.png',
      id: 'c1',
      messages: [],
    });
    // Asks for the key itself to be absent, because toEqual would also accept iconUri set to
    // undefined.
    expect(channelOf(doc('c2', { title: 'bare' }))).not.toHaveProperty('iconUri');
  });
});
