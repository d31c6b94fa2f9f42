import { AppConfig } from '../config';
import { createPubSubClient } from '../platform/pubsub';
import type { UpvoteCount } from '../store/slices/PublicChat';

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
