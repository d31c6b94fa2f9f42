/*
 * Keeps, for each receiving account and peer, the ids of messages that arrived and those still
 * unread. Bodies are not held here: the same GET_MESSAGE action makes the Messages slice store the
 * message by id and the Contacts slice record its sender. The reducer acts on GET_MESSAGE and
 * SESSION_CLEAR alone; the other action types leave this state unchanged.
 */
import { creator, payload, type AppAction } from '../types';
import type { DirectMessage } from './DirectMessages';
import type { PubSubMessage } from './Messages';
import { SESSION_CLEAR } from './Session';

export const SEND_MESSAGE = 'SEND_MESSAGE';
export const GET_MESSAGE = 'GET_MESSAGE';
export const CONTACTS_DELETE_USER = 'CONTACTS_DELETE_USER';
export const UPDATE_BY_HISTORY_FIRST_LOAD = 'UPDATE_BY_HISTORY_FIRST_LOAD';
export const UPDATE_BY_HISTORY_SYNC = 'UPDATE_BY_HISTORY_SYNC';
export const UPDATE_BY_HISTORY = 'UPDATE_BY_HISTORY';

/** The messages received from one peer, and which of them count unread. */
export interface ChatIndex {
  messages?: string[];
  unread?: string[];
  read?: string[];
  [field: string]: unknown;
}

/** Receiving account, then peer account. */
export type ChatsState = Record<string, Record<string, ChatIndex>>;

export const initialState: ChatsState = {};

interface Indexed {
  _id?: string;
  fromUser?: string;
  toUser?: string;
  receipt?: boolean;
  system?: boolean;
}

const once = (ids: string[]) => [...new Set(ids)];

function index(state: ChatsState, message: Indexed | undefined): ChatsState {
  if (!message?._id) return state;
  // Receipts are indexed only while nothing else is: the first thing a new phone hears.
  if (message.receipt && Object.keys(state).length > 0) return state;
  const owner = String(message.toUser);
  const peer = String(message.fromUser);
  const id = message._id;
  // A first message from a peer starts from an empty entry, so the lists below may be undefined.
  const entry: ChatIndex = state[owner]?.[peer] ?? {};
  // System messages and ids already in `read` stay out of `unread`, so a message delivered again
  // after reading does not count again.
  const counted = message.system || entry.read?.includes(id);
  const unread = once(counted ? [...(entry.unread ?? [])] : [...(entry.unread ?? []), id]);
  // With messages and unread both ['a'], id 'b' gives ['a', 'b'] in both; the same 'b' once more
  // changes neither list's contents.
  const next: ChatIndex = entry.messages ? { ...entry, messages: once([...entry.messages, id]), unread } : { messages: [id], unread };
  return { ...state, [owner]: { ...state[owner], [peer]: next } };
}

export default function reducer(state: ChatsState = initialState, action: AppAction): ChatsState {
  switch (action.type) {
    case GET_MESSAGE:
      return index(state, action.payload);
    case SESSION_CLEAR: {
      const user = action.payload?.loggedInUser;
      // Without a named account, or with one that has no chats, nothing is removed; other
      // accounts' indexes survive a sign-out.
      if (!user || !(user in state)) return state;
      const { [user]: _removed, ...rest } = state;
      return rest;
    }
    default:
      return state;
  }
}

export const chats = {
  sendMessage: creator(SEND_MESSAGE, payload<DirectMessage>),
  getMessage: creator(GET_MESSAGE, payload<PubSubMessage>),
  contactsDeleteUser: creator(CONTACTS_DELETE_USER),
  updateByHistoryFirstLoad: creator(UPDATE_BY_HISTORY_FIRST_LOAD),
  updateByHistorySync: creator(UPDATE_BY_HISTORY_SYNC),
  updateByHistory: creator(UPDATE_BY_HISTORY),
};
