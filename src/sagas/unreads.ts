/*
 * Finds the direct messages a user has not yet seen, and records when a chat was last seen. Both
 * checks fetch the user's own metadata of a conversation, compare its lastSeenAt with the message
 * times, and put the ids they find into the store under the peer's name. One check takes its
 * messages from the action; the other reads them from the database for each contact. Marking a
 * chat seen writes a new lastSeenAt, which later checks compare against.
 */
import { all, call, fork, select, spawn } from 'redux-saga/effects';
import type { QuerySnapshot } from '../platform/database';
import { db, directConversationMetadata, type ConversationMetadataDocument } from '../services/chatDatabase';
import { conversationMessages } from '../services/conversationMessages';
import { findOwnMetadata } from '../services/directChats';
import type { RootState } from '../store/rootReducer';
import { directMessages as directMessageActions, UNREADS_CLEAR_USER, type DirectChat } from '../store/slices/DirectMessages';
import { creator, payload, type ActionOf } from '../store/types';
import { every, latest, put } from './effects';
import { log } from '../platform/log';

export const GET_UNREADS = 'GET_UNREADS';
export const GET_CHAT_UNREADS = 'GET_CHAT_UNREADS';
export const FOCUS_LAST_SEEN = 'FOCUS_LAST_SEEN';
export const NOOP = 'NOOP';
export const getUnreads = creator(GET_UNREADS);
export const focusLastSeen = creator(FOCUS_LAST_SEEN, payload<{ username: string }>);
export const noop = creator(NOOP);

/** Messages read per chat by the check of every chat. */
export const UNREAD_CHECK_LIMIT = 99;

interface MessageStamp {
  id: string;
  fromUser?: string;
  createdAt?: string;
  toUser?: string;
}

/** One conversation as the unread listener hands it over. */
export interface UnreadCheckChat {
  id: string;
  username: string;
  deletedAt?: string;
  lastSentAt?: string;
  messages: MessageStamp[];
}

export const getChatUnreads = creator(GET_CHAT_UNREADS, payload<{ contacts: (UnreadCheckChat | null | undefined)[] }>);

const ownName = (state: RootState) => state.Session.username;

/** Ids of the peer's messages created after `lastSeenAt`; none without a `lastSeenAt`. */
export function unreadIds(messages: MessageStamp[], user: string, lastSeenAt: string | undefined): string[] {
  if (!lastSeenAt) return [];
  const seen = Date.parse(lastSeenAt);
  // The comparison is strict: with lastSeenAt at 12:00:00.000Z, a peer's message of 12:00:00.001Z
  // is unread and one of 12:00:00.000Z is not. A createdAt that cannot be parsed gives NaN, which
  // is greater than nothing, so that message is left out.
  return messages.filter((m) => m.createdAt && m.fromUser !== user && Date.parse(m.createdAt) > seen).map((m) => m.id);
}

function* report(peer: string, ids: string[]) {
  if (ids.length > 0) yield put(directMessageActions.unreadsUpdate({ otherUser: peer, unreads: ids, add: true }));
  else yield put(noop());
}

function* checkListed(action: ActionOf<typeof GET_CHAT_UNREADS>) {
  const user: string | null = yield select(ownName);
  const focused: string | null = yield select((s: RootState) => s.DirectMessages.focusedUser);
  try {
    for (const entry of action.payload?.contacts ?? []) {
      // The chat in focus is skipped, so its messages are not reported as unread while the user
      // has it open.
      if (!entry || !user || !entry.username || entry.username === focused) continue;
      const metadata: ConversationMetadataDocument | null = yield call(findOwnMetadata, user, entry.username);
      if (!metadata) continue;
      yield* report(entry.username, unreadIds(entry.messages ?? [], user, metadata.lastSeenAt));
    }
  } catch (error) {
    log.error('unread check of the listed chats failed', error);
  }
}

/**
 * Catches its own failures because it runs as a fork of checkEvery: an error escaping here would
 * abort that parent and cancel the checks of the other chats.
 */
function* checkChat(user: string | null, chat: DirectChat) {
  try {
    const peer = chat.username;
    if (!user || !peer) return;
    const metadata: ConversationMetadataDocument | null = yield call(findOwnMetadata, user, peer);
    if (!metadata?.conversationId || !metadata.lastSeenAt) return;
    // The user's own messages count towards the limit too, since unreadIds drops them only after
    // the read.
    const found: QuerySnapshot = yield call(() => conversationMessages(db, metadata.conversationId).limit(UNREAD_CHECK_LIMIT).get());
    const ids = unreadIds(
      found.docs.map((d) => ({ id: d.id, ...d.data() }) as MessageStamp),
      user,
      metadata.lastSeenAt,
    );
    if (ids.length > 0) yield put(directMessageActions.unreadsUpdate({ otherUser: peer, unreads: ids, add: true }));
  } catch (error) {
    log.error(`unread check of ${chat.username} failed`, error);
  }
}

function* checkEvery() {
  const user: string | null = yield select(ownName);
  const chats: DirectChat[] = yield select((s: RootState) => s.DirectMessages.contacts);
  // The forks run side by side and stay attached, so checkEvery ends only once the last chat has
  // been checked.
  yield all(chats.map((chat) => fork(checkChat, user, chat)));
}

async function stampSeen(metadataId: string) {
  try {
    // The merge keeps the other fields of the metadata document; a plain set would replace them
    // all.
    await directConversationMetadata.doc(metadataId).set({ lastSeenAt: new Date().toISOString() }, { merge: true });
  } catch (error) {
    log.error('marking a chat seen failed', error);
  }
}

function* markSeen(action: ActionOf<typeof UNREADS_CLEAR_USER | typeof FOCUS_LAST_SEEN>) {
  const peer = action.payload?.username;
  const user: string | null = yield select(ownName);
  if (!peer || !user) return;
  try {
    const metadata: ConversationMetadataDocument | null = yield call(findOwnMetadata, user, peer);
    // Spawned, so the write is neither waited for nor stopped if this saga is cancelled; stampSeen
    // therefore has to catch its own errors.
    if (metadata) yield spawn(stampSeen, metadata.id);
  } catch (error) {
    log.error('marking a chat seen failed', error);
  }
}

export function* unreadsSaga() {
  yield all([
    latest(GET_UNREADS, 'unreadsSaga', checkEvery),
    latest(GET_CHAT_UNREADS, 'unreadsSaga', checkListed),
    every(UNREADS_CLEAR_USER, 'unreadsSaga', markSeen),
    latest(FOCUS_LAST_SEEN, 'unreadsSaga', markSeen),
  ]);
}
