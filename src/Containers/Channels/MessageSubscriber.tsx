import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import type { Database } from '../../platform/database';
import { watchChannelMessages } from '../../services/channelFeed';
import type { UpvoteCount } from '../../store/slices/PublicChat';

export interface MessageSubscriberProps {
  channelId: string;
  channelTitle: string;
  handleUpvote: (upvote: UpvoteCount) => void;
  db: Database;
  /** The pub/sub access key for the upvote channel. */
  authKey: string | undefined;
}

/** Keeps the channel's messages current while it shows; draws nothing. */
export function MessageSubscriber({ channelId, db }: MessageSubscriberProps) {
  const dispatch = useDispatch();
  useEffect(() => watchChannelMessages(db, channelId, dispatch), [db, channelId, dispatch]);
  return null;
}

export default MessageSubscriber;
