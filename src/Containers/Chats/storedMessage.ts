import type { DirectMessageDocument } from '../../services/chatDatabase';
import type { DirectMessage } from '../../store/slices/DirectMessages';

export type Decrypt = (cipherText: string, sharedKey: string, label?: string) => string;

/** A stored message as the chat shows it. A text that does not decrypt is kept as a marked row, so one bad document hides no other. */
export function storedMessage(doc: DirectMessageDocument, sharedKey: string | null | undefined, decrypt: Decrypt, label?: string): DirectMessage {
  const base = { ...doc, _id: doc.id, id: doc.id, chatId: doc.conversationId } as DirectMessage;
  if (!doc.text) return base;
  try {
    if (!sharedKey) throw new Error('no shared key');
    return { ...base, text: decrypt(doc.text, sharedKey, label) };
  } catch {
    return { ...base, text: null, undecryptable: true };
  }
}
