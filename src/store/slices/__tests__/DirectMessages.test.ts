/*
 * Checks the direct message slice, above all what happens to a message between sending and its
 * outcome. A sent message goes into its chat at once and is tracked in the sending list; a
 * read-back from the server may replace the chat meanwhile and must not lose it. A failure marks
 * it and keeps it, a success ends the tracking so that the stored copy takes over. The remaining
 * cases cover adding chats, unread ids and the focus time.
 */
import reducer, {
  ADD_CHAT_SUCCESS,
  directMessages,
  FOCUS_CHAT,
  GET_CHAT_MESSAGES,
  GET_CHATS_SUCCESS,
  initialState,
  SEND_CHAT_NOTIFICATION,
  SEND_DIRECT_MESSAGE_ERROR,
  UNREADS_CLEAR_USER,
  UNREADS_UPDATE,
  type DirectChat,
  type DirectMessage,
} from '../DirectMessages';

/**
 * Messages share one creation time unless overridden, and run from alice to bobby, which makes
 * bobby's chat the one they belong to.
 */
const msg = (id: string, extra: Partial<DirectMessage> = {}): DirectMessage => ({
  _id: id,
  text: id,
  chatId: 'c1',
  createdAt: '2026-01-01T00:00:00.000Z',
  fromUser: 'alice1111111',
  toUser: 'bobby1111111',
  ...extra,
});
/**
 * The chat id differs from the chatId of the messages, so these cases work only when a message is
 * matched to its chat by peer name.
 */
const chat = (username: string, messages: DirectMessage[] = []): DirectChat => ({ id: `c-${username}`, username, talvoUser: 'yes', messages });

describe('DirectMessages slice', () => {
  it('puts a sent message first in its chat only, and sets the sending flag even without a chat', () => {
    const state = { ...initialState, contacts: [chat('bobby1111111', [msg('old')]), chat('carol1111111')] };
    const next = reducer(state, directMessages.sendMessage(msg('new')));
    expect(next.contacts[0].messages.map((m) => m._id)).toEqual(['new', 'old']);
    // A chat not concerned keeps its reference, so a view of it need not redraw.
    expect(next.contacts[1]).toBe(state.contacts[1]);
    expect(next.isSendingMessage).toBe(true);
    // The earlier state still holds one message, which shows that the reducer copied the list and
    // did not push into it.
    expect(state.contacts[0].messages).toHaveLength(1);

    const none = reducer(initialState, directMessages.sendMessage(msg('x')));
    expect(none.contacts).toBe(initialState.contacts);
    expect(none.isSendingMessage).toBe(true);
  });

  it('marks a failed message as not sent and keeps it through read-backs that lack it', () => {
    let state = reducer({ ...initialState, contacts: [chat('bobby1111111')] }, directMessages.sendMessage(msg('lost')));
    state = reducer(state, { type: SEND_DIRECT_MESSAGE_ERROR, payload: msg('lost') });
    expect(state.isSendingMessage).toBe(false);
    expect(state.contacts[0].messages[0]).toMatchObject({ _id: 'lost', status: 'DID_NOT_SENT' });

    state = reducer(state, { type: GET_CHATS_SUCCESS, payload: { contacts: [chat('bobby1111111', [msg('stored')])] } });
    // The read-back holds only "stored", yet the failed message survives and stays in front of it.
    expect(state.contacts[0].messages.map((m) => m._id)).toEqual(['lost', 'stored']);
    state = reducer(state, { type: GET_CHAT_MESSAGES, payload: { contact: chat('bobby1111111', [msg('stored'), msg('more')]) } });
    expect(state.contacts[0].messages.map((m) => m._id)).toEqual(['lost', 'stored', 'more']);
  });

  // Both kinds of read-back, the whole list and a single chat, run through the same steps, since
  // either may arrive while a send is open.
  it.each([
    ['a list read-back', (contact: DirectChat) => directMessages.getChatSuccess([contact])],
    ['a chat read-back', (contact: DirectChat) => directMessages.getChatMessages(contact)],
  ])('keeps a message still being sent through %s, until its outcome', (_, readBack) => {
    // Sends a message, lets a read-back without it arrive, and hands on the state with the send
    // still open, so each outcome starts from the same point.
    const sending = (first: string) => {
      let state = reducer({ ...initialState, contacts: [chat('bobby1111111', [msg('stored')])] }, directMessages.sendMessage(msg(first)));
      state = reducer(state, readBack(chat('bobby1111111', [msg('stored')])));
      expect(state.contacts[0].messages.map((m) => m._id)).toEqual([first, 'stored']);
      return state;
    };
    // A failure that lands after the read-back still finds the message, and marks it.
    const failed = reducer(sending('late-fail'), { type: SEND_DIRECT_MESSAGE_ERROR, payload: msg('late-fail') });
    expect(failed.contacts[0].messages[0]).toMatchObject({ _id: 'late-fail', status: 'DID_NOT_SENT' });
    expect(failed.sending).toEqual([]);
    // Once sent, the stored copy is what read-backs bring.
    const sent = reducer(sending('sent'), { type: SEND_CHAT_NOTIFICATION, payload: msg('sent') });
    expect(sent.sending).toEqual([]);
    const after = reducer(sent, readBack(chat('bobby1111111', [msg('stored')])));
    // With the send settled, a read-back is taken as it comes: "sent" is gone because this one
    // lacks it.
    expect(after.contacts[0].messages.map((m) => m._id)).toEqual(['stored']);
  });

  it('marks a failed message that a read-back had already replaced the chat without', () => {
    let state = reducer({ ...initialState, contacts: [chat('bobby1111111')] }, directMessages.sendMessage(msg('gone')));
    // Swaps the chats by hand, leaving the sending list alone, to get a chat that has already lost
    // the message before the failure arrives.
    state = { ...state, contacts: [chat('bobby1111111', [msg('stored')])] };
    state = reducer(state, { type: SEND_DIRECT_MESSAGE_ERROR, payload: msg('gone') });
    // The failure has to put the message back in front and mark it, not just look for an existing
    // entry.
    expect(state.contacts[0].messages.map((m) => [m._id, m.status])).toEqual([
      ['gone', 'DID_NOT_SENT'],
      ['stored', undefined],
    ]);
  });

  it('adds a chat once per peer, keeping the first', () => {
    const first = chat('bobby1111111', [msg('kept')]);
    let state = reducer({ ...initialState, isAddingContact: true }, { type: ADD_CHAT_SUCCESS, payload: { contact: first } });
    // The flag is raised again so that the second add, though it brings no new chat, must still
    // lower it.
    state = reducer({ ...state, isAddingContact: true }, { type: ADD_CHAT_SUCCESS, payload: { contact: chat('bobby1111111') } });
    expect(state.contacts).toEqual([first]);
    expect(state.isAddingContact).toBe(false);
  });

  it('keeps unread ids newest first without duplicates, and clears one peer only', () => {
    let state = reducer(initialState, { type: UNREADS_UPDATE, payload: { otherUser: 'b', unreads: ['1', '2'], add: true } });
    state = reducer(state, { type: UNREADS_UPDATE, payload: { otherUser: 'b', unreads: ['3', '1'], add: true } });
    state = reducer(state, { type: UNREADS_UPDATE, payload: { otherUser: 'c', unreads: ['9'], add: true } });
    // Adding 3 and 1 to the held 1 and 2 gives 3, 1, 2: new ids go in front and the repeated 1 is
    // listed once.
    expect(state.unreads).toEqual({ b: ['3', '1', '2'], c: ['9'] });
    expect(reducer(state, { type: UNREADS_UPDATE, payload: { otherUser: 'b', unreads: ['1'], add: false } }).unreads.b).toEqual(['3', '2']);

    const cleared = reducer(state, { type: UNREADS_CLEAR_USER, payload: { username: 'b' } });
    // The peer's key is removed, not left with an empty list; clearing it again then returns the
    // same state.
    expect(cleared.unreads).toEqual({ c: ['9'] });
    expect(reducer(cleared, { type: UNREADS_CLEAR_USER, payload: { username: 'b' } })).toBe(cleared);
  });

  it('stamps the focus time also when the focus is cleared', () => {
    const state = reducer({ ...initialState, focusedUser: 'b' }, { type: FOCUS_CHAT, payload: null });
    expect(state.focusedUser).toBeNull();
    // The real clock is used, so only the ISO shape of the time can be compared.
    expect(state.focusedUserTime).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });
});
