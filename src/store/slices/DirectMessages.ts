/*
 * Holds the direct chats with their messages, the unread ids per peer and the chat in focus. A
 * sent message appears in its chat at once, before any store confirms it, and its id waits in
 * `sending` until its notification goes out or its send fails. Chats read back from the database
 * replace the local ones, but pass through `withUnsent` so that pending and failed messages are
 * not lost. Chats are matched by `username`, not by `id`.
 */
import { MESSAGE_STATES } from '#/config/constants';
import { creator, payload, type AppAction } from '../types';

export const SEND_DIRECT_MESSAGE = 'DIRECT_MESSAGES/SEND_DIRECT_MESSAGE';
export const SEND_DIRECT_MESSAGE_SUCCESS = 'DIRECT_MESSAGES/SEND_DIRECT_MESSAGE_SUCCESS';
export const SEND_DIRECT_MESSAGE_ERROR = 'DIRECT_MESSAGES/SEND_DIRECT_MESSAGE_ERROR';
export const SEND_CHAT_NOTIFICATION = 'DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION';
export const RECEIVE_DIRECT_MESSAGE = 'DIRECT_MESSAGES/RECEIVE_DIRECT_MESSAGE';
export const RECEIVE_CHAT_MESSAGE = 'DIRECT_MESSAGES/RECEIVE_CHAT_MESSAGE';
export const UPDATE_CHATS_FROM_SNAPSHOT = 'DIRECT_MESSAGES/UPDATE_CHATS_FROM_SNAPSHOT';
export const UPDATE_CHATS_FROM_SNAPSHOT_SUCCESS = 'DIRECT_MESSAGES/UPDATE_CHATS_FROM_SNAPSHOT_SUCCESS';
export const ADD_CHAT = 'DIRECT_MESSAGES/ADD_CHAT';
export const ADD_CHAT_SUCCESS = 'DIRECT_MESSAGES/ADD_CHAT_SUCCESS';
export const ADD_CHAT_ERROR = 'DIRECT_MESSAGES/ADD_CHAT_ERROR';
export const GET_CHATS = 'DIRECT_MESSAGES/GET_CHATS';
export const GET_CHATS_SUCCESS = 'DIRECT_MESSAGES/GET_CHATS_SUCCESS';
export const GET_CHATS_ERROR = 'DIRECT_MESSAGES/GET_CHATS_ERROR';
export const GET_CHAT_MESSAGES = 'DIRECT_MESSAGES/GET_CHAT_MESSAGES';
export const DELETE_CHAT = 'DIRECT_MESSAGES/DELETE_CHAT';
export const IMPORT_OLD_CONTACTS = 'DIRECT_MESSAGES/IMPORT_OLD_CONTACTS';
export const IMPORT_OLD_CONTACTS_SUCCESS = 'DIRECT_MESSAGES/IMPORT_OLD_CONTACTS_SUCCESS';
export const CLEAR_CHATS = 'CLEAR_CHATS';
export const UNREADS_UPDATE = 'UNREADS_UPDATE';
export const UNREADS_CLEAR_USER = 'UNREADS_CLEAR_USER';
export const FOCUS_CHAT = 'FOCUS_CHAT';

export interface LinkPreview {
  title: string;
  description: string | null;
  image: string | null;
  url: string;
}

export interface ChatTransaction {
  /** The relay's `transaction_id` record when built; the chain transaction id text once stored. */
  id: string | { transaction_id: string };
  quantity: string;
  from: string;
  to: string;
  sym: string;
  date: string;
  memo: string;
}

/** The chain transaction id of a transfer notice, whichever form the notice holds it in. */
export function transactionIdText(id: ChatTransaction['id'] | null | undefined): string {
  // Takes the inner id of a record or the text itself; null, undefined and an empty id all end as
  // an empty string, so callers need no null check.
  return (id && typeof id === 'object' ? id.transaction_id : id) || '';
}

export interface DirectMessage {
  _id: string;
  text: string | null;
  chatId: string;
  createdAt: string;
  fromUser: string;
  toUser: string;
  link?: LinkPreview;
  image?: string;
  user?: { _id: string };
  transaction?: ChatTransaction;
  /** Set to `DID_NOT_SENT` on a local message whose send failed. */
  status?: string;
  /** A read-back message whose stored text did not decrypt; its `text` is null. */
  undecryptable?: boolean;
  id?: string;
  conversationId?: string;
  [field: string]: unknown;
}

export interface DirectChat {
  id: string;
  username: string;
  sharedKey?: string | null;
  talvoUser: string;
  /**
   * New local messages go to the front of this list, so additions must keep that end for the
   * latest.
   */
  messages: DirectMessage[];
  deletedAt?: string | null;
  lastSentAt?: string;
  [field: string]: unknown;
}

export interface DirectMessagesState {
  imported: boolean;
  contacts: DirectChat[];
  loading: boolean;
  isSendingMessage: boolean;
  isAddingContact: boolean;
  focusedUser: string | null;
  focusedUserTime: string | null;
  focusLastSeen: Record<string, unknown>;
  /**
   * Message ids by peer username; a peer may have an empty list or no key.
   */
  unreads: Record<string, string[]>;
  /** Ids of the messages whose send has not ended yet; a read-back keeps them. */
  sending: string[];
}

export const initialState: DirectMessagesState = {
  imported: false,
  contacts: [],
  loading: false,
  isSendingMessage: false,
  isAddingContact: false,
  focusedUser: null,
  focusedUserTime: null,
  focusLastSeen: {},
  unreads: {},
  sending: [],
};

const unsent = (message: DirectMessage) => message.status === MESSAGE_STATES.DID_NOT_SENT;

/**
 * A chat read back from the database, with the local messages whose send
 * failed or has not ended kept in it: a read-back cannot bring what is not
 * stored yet.
 */
function withUnsent(fresh: DirectChat, old: DirectChat | undefined, sending: readonly string[]): DirectChat {
  // Two marks protect a local message: its id in `sending` while the send runs, and its failed
  // status afterwards. Other local messages are left to the read-back.
  const kept = (old?.messages ?? []).filter((m) => unsent(m) || sending.includes(m._id));
  if (kept.length === 0) return fresh;
  const stored = new Set((fresh.messages ?? []).map((m) => m._id));
  // A message that the read-back already contains is taken from there, which avoids duplicates.
  // With m3 sending, m2 failed and m1 stored, a read-back of [m2, m1] yields [m3, m2, m1], using
  // the read-back's m2.
  const missing = kept.filter((m) => !stored.has(m._id));
  // When nothing is missing, the read-back chat is returned as the same object; otherwise the kept
  // messages go in front of it.
  return missing.length === 0 ? fresh : { ...fresh, messages: [...missing, ...(fresh.messages ?? [])] };
}

/**
 * A Set keeps insertion order, so the first occurrence of each id decides its place.
 */
function dedupe(ids: string[]): string[] {
  return [...new Set(ids)];
}

export default function reducer(state: DirectMessagesState = initialState, action: AppAction): DirectMessagesState {
  switch (action.type) {
    case SEND_DIRECT_MESSAGE: {
      const message = action.payload?.message;
      // The message is put only into a chat already in the list; a send to an unlisted user adds
      // no chat, though its id is still tracked.
      const contacts = state.contacts.map((chat) =>
        chat.username === action.payload?.toUser ? { ...chat, messages: [message, ...(chat.messages ?? [])] } : chat,
      );
      // A message without an id cannot be recognised later, so it is not tracked.
      const sending = message?._id ? [...state.sending, message._id] : state.sending;
      return { ...state, contacts: state.contacts.length > 0 ? contacts : state.contacts, isSendingMessage: true, sending };
    }
    case SEND_CHAT_NOTIFICATION: {
      const sent = action.payload?._id;
      // From here on the read-back is expected to bring the message, so it loses its protection.
      // An id that is not pending returns the same state.
      return state.sending.includes(sent as string) ? { ...state, sending: state.sending.filter((id) => id !== sent) } : state;
    }
    case SEND_DIRECT_MESSAGE_ERROR: {
      // The whole message: a read-back may have replaced the chat since it was sent.
      const failed: DirectMessage | undefined = action.payload;
      // Without an id there is nothing to mark, so the chats stay as they are while the sending
      // flag is still lowered.
      const marked = failed?._id ? { ...failed, status: MESSAGE_STATES.DID_NOT_SENT } : null;
      const contacts = marked
        ? state.contacts.map((chat) => {
            if (chat.username !== marked.toUser) return chat;
            const messages = chat.messages ?? [];
            // If the chat still holds the message, only its status changes there, leaving position
            // and other fields alone. If a read-back removed it, the failed message is put back at
            // the front.
            const held = messages.some((m) => m._id === marked._id);
            return {
              ...chat,
              messages: held ? messages.map((m) => (m._id === marked._id ? { ...m, status: marked.status } : m)) : [marked, ...messages],
            };
          })
        : state.contacts;
      // The id can leave `sending` now because the failed status set above keeps the message
      // through later read-backs.
      return { ...state, contacts, isSendingMessage: false, sending: state.sending.filter((id) => id !== failed?._id) };
    }
    case GET_CHATS:
      return { ...state, loading: true };
    case GET_CHATS_SUCCESS: {
      const fresh = action.payload?.contacts ?? [];
      // The new list decides which chats exist: a chat absent from it disappears together with its
      // unsent messages, and a payload without contacts empties the list.
      const contacts = fresh.map((chat) => withUnsent(chat, state.contacts.find((c) => c.username === chat.username), state.sending));
      return { ...state, contacts, loading: false };
    }
    case GET_CHATS_ERROR:
      return { ...state, loading: false };
    case GET_CHAT_MESSAGES: {
      // The payload must carry a contact, since its username is read for each chat held. Only a
      // chat already listed is replaced; none is added.
      const contact = action.payload?.contact;
      return {
        ...state,
        contacts: state.contacts.map((chat) => (chat.username === contact.username ? withUnsent(contact, chat, state.sending) : chat)),
      };
    }
    case ADD_CHAT:
      return { ...state, isAddingContact: true };
    case ADD_CHAT_SUCCESS: {
      const contact = action.payload?.contact;
      // Adding a peer twice keeps the chat already held, with its messages, and just lowers the
      // busy flag. A new chat goes to the end of the list.
      const known = state.contacts.some((chat) => chat.username === contact.username);
      return { ...state, contacts: known ? state.contacts : [...state.contacts, contact], isAddingContact: false };
    }
    case ADD_CHAT_ERROR:
      return { ...state, isAddingContact: false };
    case DELETE_CHAT: {
      const gone = action.payload?.contact?.username;
      // Only the chat goes; unread ids for that peer stay until UNREADS_CLEAR_USER removes them.
      return { ...state, contacts: state.contacts.filter((chat) => chat.username !== gone) };
    }
    case IMPORT_OLD_CONTACTS_SUCCESS:
      return { ...state, imported: true };
    case CLEAR_CHATS:
      // Resets everything, including `imported`, the focus and the ids still being sent.
      return initialState;
    case UNREADS_UPDATE: {
      const peer = action.payload?.otherUser;
      const current = state.unreads[peer] ?? [];
      const ids = action.payload?.unreads ?? [];
      // Adding puts new ids first, removing filters them out. From ['b', 'a'], adding ['c', 'b']
      // gives ['c', 'b', 'a'] once repeats are dropped; removing ['b'] from that gives ['c', 'a'].
      // Removing the last id leaves an empty list under the peer.
      const next = action.payload?.add ? [...ids, ...current] : current.filter((id) => !ids.includes(id));
      return { ...state, unreads: { ...state.unreads, [peer]: dedupe(next) } };
    }
    case UNREADS_CLEAR_USER: {
      const peer = action.payload?.username;
      // Deletes the peer's key itself, and returns the same state when there is none.
      if (!(peer in state.unreads)) return state;
      const { [peer]: _dropped, ...rest } = state.unreads;
      return { ...state, unreads: rest };
    }
    case FOCUS_CHAT:
      // The time is stamped on leaving a chat too, when the payload is null. Because the clock is
      // read here, replaying the action gives a different time.
      return { ...state, focusedUser: action.payload ?? null, focusedUserTime: new Date().toISOString() };
    default:
      return state;
  }
}

/**
 * Gives undefined when no chat has that username, so callers must handle a peer without a chat.
 */
export function selectContact(state: { DirectMessages: DirectMessagesState }, username: string): DirectChat | undefined {
  return state.DirectMessages.contacts.find((chat) => chat.username === username);
}

/**
 * `sendMessage` lifts the recipient and sender out of the message because the reducer finds the
 * chat by the payload's own `toUser`. The failure action carries the bare message instead, and the
 * reducer reads its `_id` and `toUser` directly.
 */
export const directMessages = {
  sendMessage: creator(SEND_DIRECT_MESSAGE, (message: DirectMessage, selfMessage = false) => ({ message, toUser: message.toUser, fromUser: message.fromUser, selfMessage })),
  sendMessageSuccess: creator(SEND_DIRECT_MESSAGE_SUCCESS),
  receiveMessage: creator(RECEIVE_DIRECT_MESSAGE),
  addChat: creator(ADD_CHAT, (toUser: string, onSuccessCallback?: () => void): { toUser: string; onSuccessCallback?: () => void } => ({ toUser, onSuccessCallback })),
  addChatSuccess: creator(ADD_CHAT_SUCCESS, (contact: DirectChat) => ({ contact })),
  getChats: creator(GET_CHATS),
  getChatSuccess: creator(GET_CHATS_SUCCESS, (contacts: DirectChat[]) => ({ contacts })),
  getChatsError: creator(GET_CHATS_ERROR),
  getChatMessages: creator(GET_CHAT_MESSAGES, (contact: DirectChat) => ({ contact })),
  deleteChat: creator(DELETE_CHAT, (contact: DirectChat) => ({ contact })),
  importOldlContacts: creator(IMPORT_OLD_CONTACTS),
  importOldContactsSuccess: creator(IMPORT_OLD_CONTACTS_SUCCESS),
  addChatError: creator(ADD_CHAT_ERROR),
  /** The whole message: its notice went out, so its send has ended. */
  sendChatNotification: creator(SEND_CHAT_NOTIFICATION, payload<DirectMessage>),
  sendMessageError: creator(SEND_DIRECT_MESSAGE_ERROR, payload<DirectMessage>),
  clearChats: creator(CLEAR_CHATS),
  unreadsUpdate: creator(UNREADS_UPDATE, payload<{ otherUser: string; unreads: string[]; add: boolean }>),
  unreadsClearUser: creator(UNREADS_CLEAR_USER, (username: string) => ({ username })),
  focusChat: creator(FOCUS_CHAT, payload<string | null>),
};
