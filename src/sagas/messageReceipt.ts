/*
 * Handles an incoming chat message in up to three steps: a wallet refresh for a transaction, an
 * analytics event for ordinary text, and a status change for the message that a receipt answers.
 * The first two do not exclude each other, so a transaction with text triggers both.
 */
import { select } from 'redux-saga/effects';
import { CONFIRMED, DONE, RECEIVED } from '../config/constants';
import { analyticsTrack } from '../store/analytics';
import type { RootState } from '../store/rootReducer';
import { GET_MESSAGE } from '../store/slices/Chats';
import { messageReceipt, type MessagesState } from '../store/slices/Messages';
import { wallet } from '../store/slices/Wallet';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';

/** The state a receipt moves the answered message to. */
export const RECEIPT_STEPS: Readonly<Record<string, string>> = Object.freeze({
  [RECEIVED]: CONFIRMED,
  [CONFIRMED]: DONE,
  [DONE]: DONE,
});

const selectUsername = (state: RootState) => state.Session.username;
const selectMessages = (state: RootState) => state.Messages;

function* received(action: ActionOf<typeof GET_MESSAGE>) {
  const message = action.payload;
  if (!message) return;
  if (message.transaction) {
    const username: string | null = yield select(selectUsername);
    yield put(wallet.walletRefresh(username));
  }
  if (message.text && !message.system && !message.memo) {
    yield put(analyticsTrack({ event: 'messageReceived', from: message.fromUser, to: message.toUser }));
  }
  // A receipt with status RECEIVED moves the answered message to CONFIRMED, and one with CONFIRMED
  // moves it to DONE. A status outside the table gives undefined, which ends the run below.
  const next = message.receipt && typeof message.status === 'string' ? RECEIPT_STEPS[message.status] : undefined;
  if (!next || !message.messageId) return;
  // A receipt counts only from the one the answered message went to.
  const messages: MessagesState = yield select(selectMessages);
  // `messageId` names the answered message, while `_id` belongs to the incoming message that
  // carries the receipt.
  const answered = messages[message.messageId];
  if (answered?.toUser && answered.toUser !== message.fromUser) return;
  yield put(messageReceipt({ _id: message._id, messageId: message.messageId, status: next, fromUser: message.fromUser, toUser: message.toUser }));
}

export function* messageReceiptSaga() {
  yield every(GET_MESSAGE, 'messageReceiptSaga', received);
}
