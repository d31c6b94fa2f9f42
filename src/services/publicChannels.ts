import { storedAs, type Database, type QueryDocumentSnapshot } from '../platform/database';
import type { ChatChannel, PublicMessage } from '../store/slices/PublicChat';

export const CHANNELS = 'conversations';
export const CHANNEL_MESSAGES = 'messages';

/**
 * A public message is stored under its own `_id`, so that the live feed, a
 * later first load, pump memos and counts all name the message by one id.
 */
export async function storePublicMessage(db: Database, message: PublicMessage): Promise<void> {
  await db.collection(CHANNEL_MESSAGES).doc(message._id).set({ ...message });
}

/** A channel document as the app keeps it: its fields, the picture as `iconUri`, its id, no messages yet. */
export function channelOf(doc: QueryDocumentSnapshot): ChatChannel {
  const data = doc.data();
  const channel: ChatChannel = { ...storedAs<ChatChannel>(data), id: doc.id, messages: [] };
  if (data.avatar !== undefined) channel.iconUri = data.avatar as string;
  return channel;
}

export async function readChannels(db: Database): Promise<ChatChannel[]> {
  const snapshot = await db.collection(CHANNELS).get();
  return snapshot.docs.map(channelOf);
}
