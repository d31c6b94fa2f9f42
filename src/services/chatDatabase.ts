import { createDatabase, type Database } from '../platform/database';
import type { LinkPreview, ChatTransaction } from '../store/slices/DirectMessages';

/** One per conversation, in "direct_conversations"; its id is the conversation id. */
export interface ConversationDocument {
  id: string;
  isPrivate: true;
  createdAt: string;
  lastSentAt: string;
  /** The account that created it: the database's rules let only it add the two members. */
  createdBy: string;
}

/**
 * One per participant and conversation, in "direct_conversation_metadata",
 * under `metadataId(conversationId, userId)`: the database's rules find a
 * member's copy by that name.
 */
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

export { metadataId } from './directChatWrites';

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

/** Every read and write runs under the identity provider's sign-in; another account gets a database of its own. */
export const db: Database = createDatabase();

export const directConversations = db.collection('direct_conversations');
export const directMessages = db.collection('direct_messages');
export const directConversationMetadata = db.collection('direct_conversation_metadata');
export const messages = db.collection('messages');

export const chatDatabase = { db, directConversations, directMessages, directConversationMetadata, messages };
