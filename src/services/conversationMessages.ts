import type { Database, Query } from '../platform/database';
import type { DirectMessage } from '../store/slices/DirectMessages';
import type { DirectMessageDocument } from './chatDatabase';

/** The query of one conversation's messages, in the database's order: every reader of them starts here. */
export function conversationMessages(database: Pick<Database, 'collection'>, conversationId: string): Query {
  return database.collection('direct_messages').where('conversationId', '==', conversationId);
}

export type Decrypt = (cipherText: string, sharedKey: string, label?: string) => string;

/** The most plain texts kept; a conversation shown again past it is decrypted again. */
export const READ_MESSAGES_KEPT = 2000;

// The open chat and the chats list watch the same messages, and each snapshot lists them all again:
// a text is decrypted once per id, cipher text and key, not once per reader and snapshot.
const plainTexts = new Map<string, string>();

function plainText(doc: DirectMessageDocument, cipherText: string, sharedKey: string, decrypt: Decrypt, label?: string): string {
  const entry = JSON.stringify([doc.id, cipherText, sharedKey]);
  const kept = plainTexts.get(entry);
  if (kept !== undefined) return kept;
  const text = decrypt(cipherText, sharedKey, label);
  if (plainTexts.size >= READ_MESSAGES_KEPT) plainTexts.delete(plainTexts.keys().next().value as string);
  plainTexts.set(entry, text);
  return text;
}

/**
 * A stored message as the store holds it: every stored field, with the ids
 * renamed and the text decrypted. A text that does not decrypt (reported by
 * the cipher), or one without a key to read it, gives the message without it,
 * marked `undecryptable`, so that one bad document does not hide the rest of
 * its conversation.
 */
export function readBackMessage(
  doc: DirectMessageDocument,
  sharedKey: string | null | undefined,
  decrypt: Decrypt,
  label?: string,
): DirectMessage {
  const base = { ...doc, _id: doc.id, id: doc.id, chatId: doc.conversationId } as DirectMessage;
  if (!doc.text) return base;
  try {
    if (!sharedKey) throw new Error('no shared key');
    return { ...base, text: plainText(doc, doc.text, sharedKey, decrypt, label) };
  } catch {
    return { ...base, text: null, undecryptable: true };
  }
}
