/*
 * Marks a direct conversation as deleted in the chat database, then dispatches the clearing of the
 * peer's unread state. The database write comes first, so when it fails the unread state is left
 * alone and the user gets an alert instead.
 */
import { all, call } from 'redux-saga/effects';
import { alert } from '../platform/alert';
import { directConversationMetadata } from '../services/chatDatabase';
import { DELETE_CHAT, type DirectChat, directMessages } from '../store/slices/DirectMessages';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';
import { log } from '../platform/log';

/** The user's own copy names the peer as its title; only that copy is marked. */
async function markDeleted(chat: DirectChat) {
  const found = await directConversationMetadata
    .where('conversationId', '==', chat.id)
    .where('conversationTitle', '==', chat.username)
    .get();
  // A query without matches resolves at once and counts as success. One rejected update rejects
  // the whole call, although other updates already started may still go through.
  await Promise.all(
    found.docs.map((d) => directConversationMetadata.doc(d.id).update({ deletedAt: new Date().toISOString(), restored: false })),
  );
}

function* deleteChat(action: ActionOf<typeof DELETE_CHAT>) {
  const chat = action.payload.contact;
  try {
    yield call(markDeleted, chat);
    yield put(directMessages.unreadsClearUser(chat.username));
  } catch (error) {
    log.error('deleting a chat failed', error);
    alert('Error', 'There was an error while we deleted the chats');
  }
}

export function* deleteChatSaga() {
  yield all([every(DELETE_CHAT, 'deleteChatSaga', deleteChat)]);
}
