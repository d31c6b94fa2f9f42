import type { DirectMessage } from '../store/slices/DirectMessages';
import { db, directConversationMetadata, type ConversationMetadataDocument, type DirectMessageDocument } from './chatDatabase';
import { createConversation, type NewConversation } from './directChatWrites';
import { conversationMessages, readBackMessage } from './conversationMessages';
import { retrieveIdentity } from './identityStore';
import { messageEncryption } from './sharedKeys';

/** The signed-in account's private key from the keychain, read without a prompt. */
export async function ownPrivateKey(): Promise<string> {
  const identity = await retrieveIdentity(false, false);
  if (!identity || identity instanceof Error) throw identity || new Error('No identity is stored');
  return identity.password;
}

/** The user's own metadata document for the conversation with `peer`, or null. */
export async function findOwnMetadata(user: string, peer: string): Promise<ConversationMetadataDocument | null> {
  const found = await directConversationMetadata.where('userId', '==', user).where('conversationTitle', '==', peer).limit(1).get();
  return found.empty ? null : (found.docs[0].data() as ConversationMetadataDocument);
}

export type Conversation = { existing: ConversationMetadataDocument } | { created: NewConversation };

const opening = new Map<string, Promise<Conversation>>();

/**
 * The user's conversation with `peer`: the one the user's metadata names, or
 * a new one. Requests for the same pair that overlap share one look-up, so a
 * repeated press or an import running beside it makes no second conversation.
 */
export function openConversation(user: string, peer: string): Promise<Conversation> {
  const key = JSON.stringify([user, peer]);
  let pending = opening.get(key);
  if (!pending) {
    pending = (async (): Promise<Conversation> => {
      const existing = await findOwnMetadata(user, peer);
      return existing ? { existing } : { created: await createConversation(db, user, peer) };
    })().finally(() => opening.delete(key));
    opening.set(key, pending);
  }
  return pending;
}

/** Every message of a conversation, decrypted one by one, in the database's order. */
export async function readConversationMessages(conversationId: string, sharedKey: string, label?: string): Promise<DirectMessage[]> {
  const found = await conversationMessages(db, conversationId).get();
  const { decryptMessages } = await messageEncryption();
  return found.docs.map((d) => readBackMessage(d.data() as DirectMessageDocument, sharedKey, decryptMessages, label));
}
