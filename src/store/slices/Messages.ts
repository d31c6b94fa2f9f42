/*
 * Stores the messages of the publish/subscribe transport by id and follows their delivery status.
 * GET_MESSAGE adds a message, receipts and send confirmations update its status, and a rollback
 * takes it out again. The Chats slice indexes the same ids by account and peer, but a rollback
 * here does not touch that index.
 */
import { creator, payload, type AppAction } from '../types';
import { MESSAGE_STATES } from '#/config/constants';
import { GET_MESSAGE } from './Chats';
import { SESSION_CLEAR } from './Session';

export const UPLOADING_IMAGE = 'UPLOADING_IMAGE';
export const UPLOAD_FAIL = 'UPLOAD_FAIL';
export const MESSAGE_RECEIPT = 'MESSAGE_RECEIPT';
export const ROLL_BACK = 'ROLL_BACK';
export const CONFIRM_SEND = 'CONFIRM_SEND';
export const MESSAGES_TO_ME = 'MESSAGES_TO_ME';
export const EDIT_HISTORY_MESSAGES = 'EDIT_HISTORY_MESSAGES';

/** A direct message as the publish/subscribe transport carries it, after decryption. */
export interface PubSubMessage {
  _id?: string;
  text?: string;
  image?: string | null;
  createdAt?: string | number;
  fromUser?: string;
  toUser?: string;
  status?: string;
  receipt?: boolean;
  messageId?: string;
  system?: boolean;
  selfMessage?: boolean;
  memo?: string;
  transaction?: Record<string, unknown> | null;
  /** Held in memory only; the saved copy leaves it out. */
  sharedKey?: string;
  noNotification?: boolean;
  [field: string]: unknown;
}

export interface MessageReceiptPayload {
  _id?: string;
  messageId: string;
  status: string;
  fromUser?: string;
  toUser?: string;
}

/** Messages of the publish/subscribe transport by id. */
export type MessagesState = Record<string, PubSubMessage>;

export const initialState: MessagesState = {};

/**
 * Updates or creates: for an id not held, spreading undefined yields an entry with the status
 * alone. Code reading this map must therefore expect entries without text or sender.
 */
function withStatus(state: MessagesState, id: string | undefined, status: string): MessagesState {
  if (!id) return state;
  return { ...state, [id]: { ...state[id], status } };
}

export default function reducer(state: MessagesState = initialState, action: AppAction): MessagesState {
  switch (action.type) {
    case GET_MESSAGE: {
      const message: PubSubMessage | undefined = action.payload;
      // Receipts are not messages in their own right; they change a status through
      // MESSAGE_RECEIPT. A message without an id has no key to be stored under.
      if (!message || message.receipt || !message._id) return state;
      // Replaces whatever the id held instead of merging, so a status set earlier gives way to the
      // message's own fields.
      return { ...state, [message._id]: { ...message } };
    }
    case MESSAGE_RECEIPT: {
      const receipt: MessageReceiptPayload | undefined = action.payload;
      // The message is found by `messageId`; the receipt's own `_id` plays no part.
      return receipt ? withStatus(state, receipt.messageId, receipt.status) : state;
    }
    case ROLL_BACK: {
      const id = action.payload?._id;
      // An unknown id returns the same state, so a repeated rollback is harmless.
      if (!id || !(id in state)) return state;
      const { [id]: _removed, ...rest } = state;
      return rest;
    }
    case CONFIRM_SEND:
      return withStatus(state, action.payload?._id, MESSAGE_STATES.DID_SENT);
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const rollbackMessage = creator(ROLL_BACK, (_id: string) => ({ _id }));
export const confirmSend = creator(CONFIRM_SEND, (_id: string) => ({ _id }));
export const messageReceipt = creator(MESSAGE_RECEIPT, payload<MessageReceiptPayload>);
export const messagesToMe = creator(MESSAGES_TO_ME);
export const editHistoryMessages = creator(EDIT_HISTORY_MESSAGES, payload<{ ids: string[]; erase: boolean }>);

export const selectMessages = (state: { Messages: MessagesState }) => state.Messages;

export const imagesMessage = {
  uploadingImage: creator(UPLOADING_IMAGE, payload<{ imageBase64: string; toUser: string }>),
  uploadFail: creator(UPLOAD_FAIL),
};
