/*
 * Asks the push service to notify a message's recipient, passing along the sender and the
 * session's channel key. The watcher reacts to SEND_CHAT_NOTIFICATION, while `pushForMessage` is
 * typed to take SEND_MESSAGE actions as well.
 */
import { call, select } from 'redux-saga/effects';
import { sendChatNotification } from '../services/pushNotices';
import type { RootState } from '../store/rootReducer';
import { SEND_MESSAGE } from '../store/slices/Chats';
import { SEND_CHAT_NOTIFICATION } from '../store/slices/DirectMessages';
import type { ActionOf } from '../store/types';
import { latest } from './effects';

/** A transfer notice announces itself in the wallet: only other messages bring a chat notice. */
export function bringsChatNotice(message: Record<string, unknown>): boolean {
  // `transaction` and `memo` count by truthiness, so `memo: ''` still brings a notice, whereas
  // `system` must be exactly true to hold one back.
  return !message.transaction && !message.memo && message.system !== true;
}

export function* pushForMessage(action: ActionOf<typeof SEND_CHAT_NOTIFICATION | typeof SEND_MESSAGE>) {
  const message = action.payload;
  if (!message) return;
  const key: string | undefined = yield select((s: RootState) => s.Session.authKeys.channelAuthKey);
  if (!bringsChatNotice(message)) return;
  yield call(sendChatNotification, message.toUser, message.fromUser, key ?? '');
}

export function* directMessagePushSaga() {
  yield latest(SEND_CHAT_NOTIFICATION, 'directMessagePushSaga', pushForMessage);
}
