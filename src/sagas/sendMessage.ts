/*
 * Encrypts an outgoing direct message with the key shared with its peer, writes it to the chat
 * database and then dispatches the action for its push. The steps depend on each other in that
 * order, and a failure on the way leads to the error action instead.
 */
import { all, call, select } from 'redux-saga/effects';
import { db } from '../services/chatDatabase';
import { ownPrivateKey } from '../services/directChats';
import { messageDocument, storeDirectMessage } from '../services/directChatWrites';
import { generateSharedKey, messageEncryption, type MessageEncryption } from '../services/sharedKeys';
import type { RootState } from '../store/rootReducer';
import { SEND_DIRECT_MESSAGE, directMessages } from '../store/slices/DirectMessages';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';
import { log } from '../platform/log';

/**
 * Encrypts and stores one message. A failure marks the local copy as not
 * sent; only a stored message is announced for its push.
 */
export function* sendMessage(action: ActionOf<typeof SEND_DIRECT_MESSAGE>) {
  const { message, selfMessage } = action.payload;
  try {
    // In a message to oneself the sender is also the peer.
    const peer = selfMessage ? message.fromUser : message.toUser;
    const contacts: RootState['DirectMessages']['contacts'] = yield select((s: RootState) => s.DirectMessages.contacts);
    const cached = contacts.find((chat) => chat.username === peer)?.sharedKey;
    const key: string = yield call(ownPrivateKey);
    // A key already held for the contact is reused; a missing or empty one is generated from the
    // peer's name and the own private key.
    const sharedKey: string = cached || (yield call(generateSharedKey, peer, key));
    const { encryptMessages }: MessageEncryption = yield call(messageEncryption);
    const cipherText = typeof message.text === 'string' ? encryptMessages(message.text, sharedKey) : message.text;
    const doc = messageDocument(message, cipherText);
    yield call(storeDirectMessage, db, doc, !selfMessage);
    // Carries a copy of the message as it was given, not the encrypted document.
    yield put(directMessages.sendChatNotification({ ...message }));
  } catch (error) {
    log.error('Error while sending a direct message', error);
    yield put(directMessages.sendMessageError({ ...message }));
  }
}

export function* SendMessage() {
  yield all([every(SEND_DIRECT_MESSAGE, 'SendMessage', sendMessage)]);
}
