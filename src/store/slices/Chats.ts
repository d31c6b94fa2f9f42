import { creator, type AppAction } from '../types';

export const SEND_MESSAGE = 'SEND_MESSAGE';
export const GET_MESSAGE = 'GET_MESSAGE';
export const CONTACTS_DELETE_USER = 'CONTACTS_DELETE_USER';
export const UPDATE_BY_HISTORY_FIRST_LOAD = 'UPDATE_BY_HISTORY_FIRST_LOAD';
export const UPDATE_BY_HISTORY_SYNC = 'UPDATE_BY_HISTORY_SYNC';
export const UPDATE_BY_HISTORY = 'UPDATE_BY_HISTORY';

/** Per-user message indexes of the publish/subscribe chats. */
export type ChatsState = Record<string, unknown>;

export const initialState: ChatsState = {};

export default function reducer(state: ChatsState = initialState, _action: AppAction): ChatsState {
  return state;
}

export const chats = {
  sendMessage: creator(SEND_MESSAGE),
  getMessage: creator(GET_MESSAGE),
  contactsDeleteUser: creator(CONTACTS_DELETE_USER),
  updateByHistoryFirstLoad: creator(UPDATE_BY_HISTORY_FIRST_LOAD),
  updateByHistorySync: creator(UPDATE_BY_HISTORY_SYNC),
  updateByHistory: creator(UPDATE_BY_HISTORY),
};
