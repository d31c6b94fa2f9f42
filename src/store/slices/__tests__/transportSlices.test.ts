/*
 * Checks the slices that react to message and call traffic: who is online, stored messages, the
 * chat index, the running call and the announced call. Each case is a list of actions replayed in
 * order through one reducer, and the final state is compared. Messages and Chats receive the same
 * arriving message, the first storing its content by id, the second listing ids per account and
 * peer. Logout is replayed for every slice here, since they answer it differently.
 */
import type { AppAction } from '#/store/types';
import chatsReducer, { chats, GET_MESSAGE, type ChatsState } from '../Chats';
import { directMessages } from '../DirectMessages';
import messagesReducer, { confirmSend, MESSAGE_RECEIPT, rollbackMessage, type MessagesState } from '../Messages';
import onlineReducer, { ONLINE_USERS_ADD_MULTIPLE_USERS, ONLINE_USERS_ADD_USER, ONLINE_USERS_REMOVE_USER } from '../OnlineUsers';
import phoneReducer, { acceptCall, initialState as phoneInitial, setIncomingCall, type PhoneState } from '../Phone';
import phoneMetaReducer, { initialState as metaInitial, type PhoneMetaState } from '../PhoneMeta';

/**
 * Without a start state the first action meets undefined, so the reducer supplies its own initial
 * state. Passing that undefined explicitly matters: reduce would otherwise take the first action
 * as the state.
 */
const run = <S>(reducer: (state: S | undefined, action: AppAction) => S, actions: AppAction[], from?: S): S =>
  actions.reduce<S | undefined>((state, action) => reducer(state, action), from) as S;

describe('OnlineUsers', () => {
  // A removal marks an account offline and keeps its entry, even creating one for an unknown
  // account. An add replaces the entry whole, while a removal changes only the online field.
  it.each<[string, AppAction[], Record<string, unknown>]>([
    ['a removal of an unknown account leaves only online false', [{ type: ONLINE_USERS_REMOVE_USER, payload: 'ann' }], { ann: { online: false } }],
    [
      'adding it later replaces that entry',
      [{ type: ONLINE_USERS_REMOVE_USER, payload: 'ann' }, { type: ONLINE_USERS_ADD_USER, payload: { username: 'ann', online: true, isMe: false } }],
      { ann: { username: 'ann', online: true, isMe: false } },
    ],
    [
      'a removal keeps the fields of the entry',
      [{ type: ONLINE_USERS_ADD_MULTIPLE_USERS, payload: { bob: { uuid: 'bob', state: { x: 1 }, online: true, isMe: true } } }, { type: ONLINE_USERS_REMOVE_USER, payload: 'bob' }],
      { bob: { uuid: 'bob', state: { x: 1 }, online: false, isMe: true } },
    ],
    ['logout empties it', [{ type: ONLINE_USERS_ADD_USER, payload: { username: 'ann', online: true } }, { type: 'SESSION_CLEAR', payload: { loggedInUser: 'me' } }], {}],
  ])('%s', (_what, actions, expected) => {
    expect(run(onlineReducer, actions)).toEqual(expected);
  });
});

describe('Messages and Chats on an arriving message', () => {
  // Messages run from "ann" to "me", so Chats files them under me, then ann. The extra fields come
  // last and can override any of these.
  const message = (id: string, extra: Record<string, unknown> = {}) => chats.getMessage({ _id: id, text: 't', fromUser: 'ann', toUser: 'me', ...extra });

  // Status changes do not check that the message exists: a receipt or confirmed send for an
  // unknown id leaves an entry holding just the status. Arriving records are stricter and need an
  // id.
  it.each<[string, AppAction[], MessagesState]>([
    ['a message is stored by id, a repeat replaces it', [message('m1'), message('m1', { text: 'again' })], { m1: { _id: 'm1', text: 'again', fromUser: 'ann', toUser: 'me' } }],
    ['a receipt or a record without id is not stored', [message('r1', { receipt: true }), { type: GET_MESSAGE, payload: { text: 'no id' } }], {}],
    ['a receipt for an id not stored makes an entry of only its status', [{ type: MESSAGE_RECEIPT, payload: { messageId: 'x', status: 'done' } }], { x: { status: 'done' } }],
    ['a confirmed send for an id not stored makes an entry of only its status', [confirmSend('y')], { y: { status: 'DID_SENT' } }],
    ['a roll-back removes the message', [message('m1'), message('m2'), rollbackMessage('m1')], { m2: { _id: 'm2', text: 't', fromUser: 'ann', toUser: 'me' } }],
    ['the chat list clear leaves it', [message('m1'), directMessages.clearChats()], { m1: { _id: 'm1', text: 't', fromUser: 'ann', toUser: 'me' } }],
    ['logout empties it', [message('m1'), { type: 'SESSION_CLEAR', payload: { loggedInUser: 'me' } }], {}],
  ])('Messages: %s', (_what, actions, expected) => {
    expect(run(messagesReducer, actions)).toEqual(expected);
  });

  it('a confirmed send and a receipt change the stored status', () => {
    const state = run(messagesReducer, [message('m1', { status: 'DID_NOT_SENT' }), confirmSend('m1')]);
    expect(state.m1.status).toBe('DID_SENT');
    // Continues from the confirmed state; the text must survive, as only the status is
    // overwritten.
    expect(run(messagesReducer, [{ type: MESSAGE_RECEIPT, payload: { messageId: 'm1', status: 'confirmed' } }], state).m1).toMatchObject({ text: 't', status: 'confirmed' });
  });

  // The closing map pads each row to four values. Jest passes a done callback when a row has fewer
  // values than the test has parameters, and that callback would land in "from" as the start
  // state.
  it.each<[string, AppAction[], ChatsState, ChatsState?]>([
    ['a repeat is listed and counted once', [message('m1'), message('m1')], { me: { ann: { messages: ['m1'], unread: ['m1'] } } }],
    ['a system notice is listed, never unread', [message('m1'), message('s1', { system: true })], { me: { ann: { messages: ['m1', 's1'], unread: ['m1'] } } }],
    ['an id already read is not counted', [message('m2')], { me: { ann: { messages: ['m1', 'm2'], unread: [], read: ['m2'] } } }, { me: { ann: { messages: ['m1'], unread: [], read: ['m2'] } } }],
    ['a first index drops other fields', [message('m1')], { me: { ann: { messages: ['m1'], unread: ['m1'] } } }, { me: { ann: { read: ['m1x'], note: 1 } } }],
    ['a receipt into an empty slice is indexed', [message('r1', { receipt: true })], { me: { ann: { messages: ['r1'], unread: ['r1'] } } }],
    ['a receipt once anything is held is not', [message('m1'), message('r1', { receipt: true })], { me: { ann: { messages: ['m1'], unread: ['m1'] } } }],
    ['logout removes only the account that leaves', [{ type: 'SESSION_CLEAR', payload: { loggedInUser: 'me' } }], { other: { ann: { messages: ['o1'] } } }, { me: { ann: { messages: ['m1'] } }, other: { ann: { messages: ['o1'] } } }],
  ].map((row) => [row[0], row[1], row[2], row[3]] as [string, AppAction[], ChatsState, ChatsState?]))('Chats: %s', (_what, actions, expected, from) => {
    // The comparison covers the whole slice, so dropped fields show up: the entry that held "read"
    // and "note" must end with messages and unread alone.
    expect(run(chatsReducer, actions, from)).toEqual(expected);
  });
});

describe('Phone', () => {
  // Rows without a start state pass undefined here, which the default turns into the initial
  // state.
  const after = (actions: AppAction[], from: PhoneState = phoneInitial) => run(phoneReducer, actions, from);
  // A call under way with every device setting moved: microphone muted, noCamera false, speaker on
  // "headset". The hang-up and refusal rows need such a start to tell a reset from a value left
  // alone.
  const dialled = after([{ type: 'PHONE_DIAL_STARTED', payload: 'ann' }, { type: 'PHONE_MUTE_MIC' }, { type: 'PHONE_NO_CAMERA' }, { type: 'PHONE_SET_SPEAKER', payload: 'headset' }]);

  // Both hang-ups restore the device settings, whereas a refusal ends the dialling and leaves
  // them. The rows are padded to four values at the end for the same reason as in the Chats table.
  it.each<[string, AppAction[], Partial<PhoneState>, PhoneState?]>([
    ['a hang-up resets the microphone, camera and speaker', [{ type: 'PHONE_HANGUP', payload: 'ann' }], { hangupTo: 'ann', dialTo: null, muteMic: false, noCamera: true, speakerMode: 'speaker', accepted: false }, dialled],
    ['a remote hang-up does too', [{ type: 'PHONE_REMOTE_HANGUP', payload: 'ann' }], { remoteHangupTo: 'ann', dialTo: null, muteMic: false, noCamera: true, speakerMode: 'speaker' }, dialled],
    ['a refusal leaves them', [{ type: 'REFUSE_CALL', payload: 'ann' }], { hangupTo: 'ann', dialTo: null, muteMic: true, noCamera: false, speakerMode: 'headset' }, dialled],
    ['muting twice unmutes', [{ type: 'PHONE_MUTE_MIC' }, { type: 'PHONE_MUTE_MIC' }], { muteMic: false }],
    ['an offer while connecting is kept', [{ type: 'RECEIVE_SDP', payload: { username: 'ann', message: { id: 'c1' }, status: 'connecting' } }], { acceptCall: { username: 'ann', message: { id: 'c1' }, id: 'c1' } }],
    ['another status of an offer changes nothing', [{ type: 'RECEIVE_SDP', payload: { username: 'ann', message: { id: 'c1' }, status: 'other' } }], phoneInitial],
    [
      'a remote call is ignored while an offer is kept',
      [{ type: 'RECEIVE_SDP', payload: { username: 'ann', message: { id: 'c1' }, status: 'connecting' } }, { type: 'PHONE_SET_REMOTE', payload: { sdp: 1 } }],
      { remoteCall: null, acceptCall: { username: 'ann', message: { id: 'c1' }, id: 'c1' } },
    ],
    ['an accepted call keeps its offer', [{ type: 'ACCEPT_CALL', payload: { username: 'ann', message: {} } }], { accepted: true }],
    ['a talk without number changes nothing', [{ type: 'TALK_SET', payload: { status: 'connected' } }], phoneInitial],
    ['a talk without status becomes null', [{ type: 'TALK_SET', payload: { number: 'ann' } }], { talks: { ann: null } }],
    ['logout resets it', [{ type: 'SESSION_CLEAR', payload: {} }], phoneInitial, dialled],
  ].map((row) => [row[0], row[1], row[2], row[3]] as [string, AppAction[], Partial<PhoneState>, PhoneState?]))('%s', (_what, actions, expected, from) => {
    // Only the fields named in a row are compared, which lets a row state just what it is about.
    // Rows expecting the initial state name every field of it.
    expect(after(actions, from)).toMatchObject(expected);
  });

  it('a repeated "connected" keeps the first start time; another status clears it', () => {
    // Fixes the clock at 1000 so that the recorded start time can be compared exactly.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    let state = after([{ type: 'TALK_SET', payload: { number: 'ann', status: 'connected' } }]);
    // Moves the clock on before the repeat; a restarted talk would then show 5000 where 1000 is
    // expected.
    now.mockReturnValue(5000);
    state = after([{ type: 'TALK_SET', payload: { number: 'ann', status: 'connected' } }], state);
    expect(state.talks.ann).toEqual({ number: 'ann', status: 'connected', started: 1000 });
    // The start time becomes null when the talk closes, though the talk's entry itself remains.
    expect(after([{ type: 'TALK_SET', payload: { number: 'ann', status: 'closed' } }], state).talks.ann?.started).toBeNull();
    // The spy replaces the global clock, so it is removed before other cases use it.
    now.mockRestore();
  });
});

describe('PhoneMeta', () => {
  // The message carries the call id, and username doubles as its number. Passing undefined as the
  // id keeps the key but gives it no value.
  const announce = (id: string | undefined, status = 'connecting', username = 'ann') => setIncomingCall({ username, status, message: { number: username, id } });

  // The call id decides whether an announcement counts as new. A second "c1" is ignored even with
  // another status and caller, while "c2" with "ended" switches to bob, lowers incoming and keeps
  // the message of "c1". An announcement without an id matches the initial state, which has none
  // either, and so changes nothing.
  it.each<[string, AppAction[], PhoneMetaState]>([
    ['an announcement raises the incoming call', [announce('c1')], { incoming: true, username: 'ann', message: { number: 'ann', id: 'c1' }, hangingUp: false }],
    ['the same id twice changes nothing the second time', [announce('c1'), announce('c1', 'other', 'bob')], { incoming: true, username: 'ann', message: { number: 'ann', id: 'c1' }, hangingUp: false }],
    ['another status replaces the caller and keeps the message', [announce('c1'), announce('c2', 'ended', 'bob')], { incoming: false, username: 'bob', message: { number: 'ann', id: 'c1' }, hangingUp: false }],
    ['two missing ids count as equal', [announce(undefined)], metaInitial],
    ['an accepted call is no longer incoming', [announce('c1'), acceptCall({ username: 'ann' })], { incoming: false, username: 'ann', message: { number: 'ann', id: 'c1' }, hangingUp: false }],
    ['the end of the hang-up clears it', [announce('c1'), { type: 'PHONE_HANGUP_END' }], metaInitial],
    ['logout leaves it', [announce('c1'), { type: 'SESSION_CLEAR', payload: {} }], { incoming: true, username: 'ann', message: { number: 'ann', id: 'c1' }, hangingUp: false }],
  ])('%s', (_what, actions, expected) => {
    // Starts from the reducer's own initial state each time, so no announcement carries over
    // between rows.
    expect(run(phoneMetaReducer, actions)).toEqual(expected);
  });
});
