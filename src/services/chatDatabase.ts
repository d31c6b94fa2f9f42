import { AppConfig } from '../config';
import { createDatabase, type Database } from '../platform/database';
import { identityProvider } from '../platform/identityProvider';
import type { LinkPreview, ChatTransaction } from '../store/slices/DirectMessages';

/** One per conversation, in "direct_conversations"; its id is the conversation id. */
export interface ConversationDocument {
  id: string;
  isPrivate: true;
  createdAt: string;
  lastSentAt: string;
}

/** One per participant and conversation, in "direct_conversation_metadata". */
export interface ConversationMetadataDocument {
  id: string;
  userId: string;
  conversationId: string;
  conversationTitle: string;
  lastSeenAt?: string;
  restored?: boolean;
  deletedAt?: string;
  lastSentAt?: string;
  [field: string]: unknown;
}

/** One per message, in "direct_messages", under the message's id; only `text` is encrypted. */
export interface DirectMessageDocument {
  id: string;
  conversationId: string;
  text: string | null;
  fromUser: string;
  toUser: string;
  createdAt: string;
  link?: LinkPreview;
  image?: string;
  user?: { _id: string };
  transaction?: ChatTransaction;
  [field: string]: unknown;
}

export const db: Database = createDatabase({
  url: AppConfig.firebaseConfig.databaseURL,
  getIdToken: () => identityProvider.getIdToken(),
});

// Reads and writes run under the identity-provider sign-in: another account signs in again.
let signedInAs: string | null | undefined;
identityProvider.onAuthStateChanged((user) => {
  const uid = user?.uid ?? null;
  if (signedInAs !== undefined && uid !== signedInAs) db.restart();
  signedInAs = uid;
});

export const directConversations = db.collection('direct_conversations');
export const directMessages = db.collection('direct_messages');
export const directConversationMetadata = db.collection('direct_conversation_metadata');
export const messages = db.collection('messages');

export const chatDatabase = { db, directConversations, directMessages, directConversationMetadata, messages };
