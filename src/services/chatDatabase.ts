import { AppConfig } from '../config';
import { createDatabase, type Database } from '../platform/database';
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

type IdTokenSource = () => Promise<string | null>;

let idTokenSource: IdTokenSource = async () => null;

/**
 * Where the database client takes the identity-provider id token of the
 * signed-in account from; every read and write runs under that sign-in.
 */
export function setIdTokenSource(source: IdTokenSource): void {
  idTokenSource = source;
}

export const db: Database = createDatabase({
  url: AppConfig.firebaseConfig.databaseURL,
  getIdToken: () => idTokenSource(),
});

export const directConversations = db.collection('direct_conversations');
export const directMessages = db.collection('direct_messages');
export const directConversationMetadata = db.collection('direct_conversation_metadata');
export const messages = db.collection('messages');

export const chatDatabase = { db, directConversations, directMessages, directConversationMetadata, messages };
