import { AppConfig } from '../config';
import type { Database, QuerySnapshot, Unsubscribe } from '../platform/database';
import { createPubSubClient } from '../platform/pubsub';
import { publicChat, type PublicMessage, type UpvoteCount } from '../store/slices/PublicChat';
import type { AppAction } from '../store/types';
import { CHANNEL_MESSAGES } from './publicChannels';

/**
 * The live query of one channel's messages: the first snapshot replaces the
 * channel's messages (and so starts the count load), every later added
 * document is one more message. Changes and removals are not shown.
 */
export function watchChannelMessages(db: Database, channelId: string, dispatch: (action: AppAction) => void): Unsubscribe {
  let first = true;
  const query = db.collection(CHANNEL_MESSAGES).where('conversationId', '==', channelId);
  return query.onSnapshot(
    (snapshot: QuerySnapshot) => {
      if (first) {
        first = false;
        const messages = snapshot.docs.map((doc) => ({ ...doc.data(), _id: doc.id }) as PublicMessage);
        dispatch(publicChat.addMessagesToChannel(channelId, messages));
        return;
      }
      for (const change of snapshot.docChanges()) {
        if (change.type === 'added') dispatch(publicChat.addMessageToChannel(channelId, change.doc.data() as unknown as PublicMessage));
      }
    },
    (error) => console.warn('the channel feed stopped', error),
  );
}

export const UPVOTE_CHANNEL_SUFFIX = '_upvotes';

export interface UpvoteWatch {
  channelTitle: string;
  /** The reader's account: its identity on the service. */
  userId: string;
  authKey: string | undefined;
  onUpvote: (upvote: UpvoteCount) => void;
}

/**
 * The live counts of one channel: a client of its own on the counts' keyset,
 * subscribed with presence to the channel's upvote channel. A message without
 * a message id, or with a count of 0, is not a count.
 */
export function watchUpvotes({ channelTitle, userId, authKey, onUpvote }: UpvoteWatch): () => void {
  const client = createPubSubClient({ publishKey: AppConfig.publishKey, subscribeKey: AppConfig.subscribeKey, userId, authKey });
  const channel = `${channelTitle}${UPVOTE_CHANNEL_SUFFIX}`;
  const stopListening = client.listen({
    message: ({ message }) => {
      const upvote = message as Partial<UpvoteCount> | null;
      if (upvote && typeof upvote === 'object' && upvote.message_id && upvote.count !== 0) onUpvote(upvote as UpvoteCount);
    },
  });
  client.subscribe([channel], { withPresence: true });
  return () => {
    stopListening();
    client.unsubscribe([channel]);
    client.close();
  };
}
