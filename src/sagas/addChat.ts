/*
 * Opens a direct chat with a named account, reusing a contact from the store or else creating or
 * reopening a conversation. The handler tests, in order, that someone is signed in, that the
 * account exists, whether it is already a contact, and whether it is the user's own name. Only
 * then does it call openConversation, build the contact through directChatFor and dispatch it.
 * Every way out dispatches addChatSuccess or addChatError.
 */
import { all, call, select } from 'redux-saga/effects';
import { navigationService } from '../navigation/navigationService';
import { alert } from '../platform/alert';
import { checkAccountName } from '../services/chainApi';
import { directConversationMetadata } from '../services/chatDatabase';
import { openConversation, ownPrivateKey, type Conversation } from '../services/directChats';
import { generateSharedKey } from '../services/sharedKeys';
import { registrationApi } from '../services/registrationApi';
import type { RootState } from '../store/rootReducer';
import { ADD_CHAT, type DirectChat, directMessages } from '../store/slices/DirectMessages';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';
import { log } from '../platform/log';

/** "yes" when the account search lists the peer exactly. */
function* talvoUserOf(peer: string) {
  // Whole names are compared, so a result of "anna12" does not make "anna1" a user; a reply that
  // is not an array counts as "no".
  const names: string[] = yield call(registrationApi.autoComplete, peer);
  return Array.isArray(names) && names.includes(peer) ? 'yes' : 'no';
}

/** The `DirectChat` of a conversation just created or reopened, with the pair's key and whether the peer uses the app. */
export function* directChatFor(peer: string, conversation: Conversation) {
  const key: string = yield call(ownPrivateKey);
  const sharedKey: string = yield call(generateSharedKey, peer, key);
  const talvoUser: string = yield call(talvoUserOf, peer);
  if ('created' in conversation) {
    const { id, createdAt } = conversation.created;
    return { id, messages: [], talvoUser, sharedKey, username: peer, deletedAt: null, lastSentAt: createdAt } as DirectChat;
  }
  const existing = conversation.existing;
  // The merge keeps the document's other fields. A failed write throws here, so addChat dispatches
  // no contact for it.
  yield call([directConversationMetadata.doc(existing.id), 'set'], { restored: true }, { merge: true });
  return {
    id: existing.conversationId,
    messages: [],
    talvoUser,
    sharedKey,
    username: peer,
    deletedAt: existing.deletedAt ?? null,
    lastSentAt: existing.lastSentAt,
  } as DirectChat;
}

/**
 * The callback runs first; if it throws, no navigation follows and addChat's catch reports the
 * failure.
 */
function openChat(peer: string, onSuccessCallback?: () => void) {
  onSuccessCallback?.();
  navigationService.navigate({ routeName: 'Chat', params: { username: peer, isOnline: true } });
}

function* addChat(action: ActionOf<typeof ADD_CHAT>) {
  const { toUser: peer, onSuccessCallback } = action.payload;
  try {
    const user: string | null = yield select((s: RootState) => s.Session.username);
    if (!user) {
      // Nobody is signed in (a link or a stale screen after a logout): there is no chat to open, and nothing to tell.
      log.warn('ADD_CHAT without a signed-in account');
      yield put(directMessages.addChatError());
      return;
    }
    const chats: DirectChat[] = yield select((s: RootState) => s.DirectMessages.contacts);
    const exists: boolean = yield call(checkAccountName, peer);
    if (!exists) {
      yield put(directMessages.addChatError());
      alert('Error', 'Please enter a valid EOS Account');
      return;
    }
    // No second contact is added: addChatError goes out without an alert, and the chat opens.
    if (chats.some((chat) => chat.username === peer)) {
      yield put(directMessages.addChatError());
      openChat(peer, onSuccessCallback);
      return;
    }
    // Tested after the contacts, so a user already listed among their own contacts gets that chat
    // instead of this alert.
    if (peer === user) {
      yield put(directMessages.addChatError());
      alert('Error', 'You cannot add yourself as a contact');
      return;
    }
    const conversation: Conversation = yield call(openConversation, user, peer);
    const contact: DirectChat = yield* directChatFor(peer, conversation);
    yield put(directMessages.addChatSuccess(contact));
    openChat(peer, onSuccessCallback);
  } catch (error) {
    log.error('ERROR while opening a chat', error);
    alert('Error', 'An unexpected error occurred');
    yield put(directMessages.addChatError());
  }
}

export function* AddChat() {
  yield all([every(ADD_CHAT, 'AddChat', addChat)]);
}
