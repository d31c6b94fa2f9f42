import { creator, type AppAction } from '../types';

export const SEND_DIRECT_MESSAGE = 'DIRECT_MESSAGES/SEND_DIRECT_MESSAGE';
export const SEND_DIRECT_MESSAGE_SUCCESS = 'DIRECT_MESSAGES/SEND_DIRECT_MESSAGE_SUCCESS';
export const RECEIVE_DIRECT_MESSAGE = 'DIRECT_MESSAGES/RECEIVE_DIRECT_MESSAGE';
export const ADD_CHAT = 'DIRECT_MESSAGES/ADD_CHAT';
export const ADD_CHAT_SUCCESS = 'DIRECT_MESSAGES/ADD_CHAT_SUCCESS';
export const GET_CHATS = 'DIRECT_MESSAGES/GET_CHATS';
export const GET_CHATS_SUCCESS = 'DIRECT_MESSAGES/GET_CHATS_SUCCESS';
export const GET_CHAT_MESSAGES = 'DIRECT_MESSAGES/GET_CHAT_MESSAGES';
export const DELETE_CHAT = 'DIRECT_MESSAGES/DELETE_CHAT';
export const IMPORT_OLD_CONTACTS = 'DIRECT_MESSAGES/IMPORT_OLD_CONTACTS';
export const CLEAR_CHATS = 'CLEAR_CHATS';

export interface DirectMessagesState {
  imported: boolean;
  contacts: unknown[];
  loading: boolean;
  isSendingMessage: boolean;
  isAddingContact: boolean;
  focusedUser: string | null;
  focusedUserTime: string | null;
  focusLastSeen: Record<string, unknown>;
  unreads: Record<string, string[]>;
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
};

export default function reducer(state: DirectMessagesState = initialState, action: AppAction): DirectMessagesState {
  switch (action.type) {
    case CLEAR_CHATS:
      return initialState;
    default:
      return state;
  }
}

interface MessageLike {
  toUser: string;
  fromUser: string;
}

export const directMessages = {
  sendMessage: (message: MessageLike, selfMessage = false): AppAction => ({
    type: SEND_DIRECT_MESSAGE,
    payload: { message, toUser: message.toUser, fromUser: message.fromUser, selfMessage },
  }),
  sendMessageSuccess: creator(SEND_DIRECT_MESSAGE_SUCCESS),
  receiveMessage: creator(RECEIVE_DIRECT_MESSAGE),
  addChat: (toUser: string, onSuccessCallback?: () => void): AppAction => ({
    type: ADD_CHAT,
    payload: { toUser, onSuccessCallback },
  }),
  addChatSuccess: (contact: unknown): AppAction => ({ type: ADD_CHAT_SUCCESS, payload: { contact } }),
  getChats: creator(GET_CHATS),
  getChatSuccess: (contacts: unknown[]): AppAction => ({ type: GET_CHATS_SUCCESS, payload: { contacts } }),
  getChatMessages: (contact: unknown): AppAction => ({ type: GET_CHAT_MESSAGES, payload: { contact } }),
  deleteChat: (contact: unknown): AppAction => ({ type: DELETE_CHAT, payload: { contact } }),
  importOldlContacts: creator(IMPORT_OLD_CONTACTS),
};
