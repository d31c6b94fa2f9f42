/*
 * Opens a conversation with each old contact, one after another, and adds the newly opened ones to
 * the store. The success action goes out after the whole loop, so a failure part-way skips it and
 * a later request can go through the names again.
 */
import { all, call, select } from 'redux-saga/effects';
import { openConversation, type Conversation } from '../services/directChats';
import type { RootState } from '../store/rootReducer';
import { selectOldContactNames } from '../store/slices/Contacts';
import { IMPORT_OLD_CONTACTS, type DirectChat, directMessages } from '../store/slices/DirectMessages';
import { directChatFor } from './addChat';
import { every, put } from './effects';
import { log } from '../platform/log';

/** Once per sign-in: a conversation for every old contact that has none yet. */
function* importOld() {
  const imported: boolean = yield select((s: RootState) => s.DirectMessages.imported);
  const user: string | null = yield select((s: RootState) => s.Session.username);
  const names: string[] = yield select(selectOldContactNames);
  if (imported) return;
  try {
    for (const peer of names) {
      // The user's own name may be among the contacts; it is skipped so that nobody gets a
      // conversation with themselves.
      if (!user || peer === user) continue;
      const conversation: Conversation = yield call(openConversation, user, peer);
      // A conversation that was there before needs no new chat entry.
      if ('existing' in conversation) continue;
      const contact: DirectChat = yield* directChatFor(peer, conversation);
      yield put(directMessages.addChatSuccess(contact));
    }
    yield put(directMessages.importOldContactsSuccess());
  } catch (error) {
    log.error('importing the old contacts failed', error);
  }
}

export function* importOldContact() {
  yield all([every(IMPORT_OLD_CONTACTS, 'importOldContact', importOld)]);
}
