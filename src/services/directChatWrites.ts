import type { Database } from '../platform/database';
import type { ChatTransaction, DirectMessage } from '../store/slices/DirectMessages';
import { uuid } from '../platform/random';
// Types only: the writes take their database from the caller, so loading them opens none.
import type { ConversationDocument, ConversationMetadataDocument, DirectMessageDocument } from './chatDatabase';

/** The id of an account's metadata copy of a conversation. */
export function metadataId(conversationId: string, userId: string): string {
  return `${conversationId}_${userId}`;
}

/** The stored form: ids renamed, the text as given (encrypted), every other field as it is; a transfer keeps its chain id text. */
export function messageDocument(message: DirectMessage, cipherText: string | null): DirectMessageDocument {
  const { _id, chatId, text: _plain, status: _status, ...rest } = message;
  // A field the message leaves unset is not stored: the database refuses `undefined`.
  const present = Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined)) as typeof rest;
  const doc: DirectMessageDocument = { id: _id, conversationId: chatId, text: cipherText, ...present };
  const transactionId = doc.transaction?.id;
  if (doc.transaction && transactionId && typeof transactionId === 'object') {
    doc.transaction = { ...doc.transaction, id: transactionId.transaction_id } as ChatTransaction;
  }
  return doc;
}

/**
 * Stores a message, then stamps its conversation and both metadata copies.
 * The message write is confirmed before the stamps, so that the stamps a
 * peer's live query reacts to never point at a message that is not there yet.
 */
export async function storeDirectMessage(db: Database, doc: DirectMessageDocument, stamp = true): Promise<void> {
  await db.collection('direct_messages').doc(doc.id).set(doc);
  if (!stamp) return;
  // A stored message without its stamps never reaches the peer's list: they are tried again, each one harmless to repeat.
  for (let attempt = 1, wait = STAMP_RETRY_MS; ; attempt++, wait *= 2) {
    try {
      await stampConversation(db, doc.conversationId);
      return;
    } catch (error) {
      if (attempt >= STAMP_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/** How often the stamps of a stored message are tried, and the first wait between two tries (doubled each time). */
export const STAMP_ATTEMPTS = 4;
export const STAMP_RETRY_MS = 250;

async function stampConversation(db: Database, conversationId: string): Promise<void> {
  await db.collection('direct_conversations').doc(conversationId).update({ lastSentAt: new Date().toISOString() });
  const metadata = db.collection('direct_conversation_metadata');
  const found = await metadata.where('conversationId', '==', conversationId).get();
  await Promise.all(found.docs.map((d) => metadata.doc(d.id).update({ lastSentAt: new Date().toISOString(), restored: true })));
}

export interface NewConversation {
  id: string;
  createdAt: string;
}

/**
 * A new conversation of `user` with `peer`: the conversation document, then
 * the user's metadata copy (in the user's list at once), then the peer's
 * (which enters the peer's list with the first message). Each write waits
 * for the one before.
 */
export async function createConversation(db: Database, user: string, peer: string): Promise<NewConversation> {
  const id = uuid();
  const mine = metadataId(id, user);
  const theirs = metadataId(id, peer);
  const createdAt = new Date().toISOString();
  await db
    .collection('direct_conversations')
    .doc(id)
    .set({ isPrivate: true, createdAt, id, lastSentAt: createdAt, createdBy: user } satisfies ConversationDocument);
  await db.collection('direct_conversation_metadata').doc(mine).set({
    userId: user,
    conversationId: id,
    conversationTitle: peer,
    lastSeenAt: createdAt,
    id: mine,
    restored: true,
  } satisfies ConversationMetadataDocument);
  await db.collection('direct_conversation_metadata').doc(theirs).set({
    userId: peer,
    conversationId: id,
    conversationTitle: user,
    lastSeenAt: createdAt,
    id: theirs,
  } satisfies ConversationMetadataDocument);
  return { id, createdAt };
}
