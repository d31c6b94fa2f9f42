import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import type { Database } from '#/platform/database';
import { watchChannelMessages } from '#/services/channelFeed';
import { watchUpvotes } from '#/services/upvoteFeed';
import type { RootState } from '#/store';
import type { UpvoteCount } from '#/store/slices/PublicChat';
import { useAppDispatch } from '#/store/useAppDispatch';

export interface MessageSubscriberProps {
  channelId: string;
  channelTitle: string;
  handleUpvote: (upvote: UpvoteCount) => void;
  db: Database;
  /** The pub/sub access key for the upvote channel. */
  authKey: string | undefined;
}

/** Keeps the channel's messages and counts current while it shows; draws nothing. */
export function MessageSubscriber({ channelId, channelTitle, handleUpvote, db, authKey }: MessageSubscriberProps) {
  const dispatch = useAppDispatch();
  const username = useSelector((state: RootState) => state.Session.username) ?? '';
  useEffect(() => watchChannelMessages(db, channelId, dispatch), [db, channelId, dispatch]);
  // A key that arrives after the feed was made is used by a new client; the one without it goes.
  useEffect(
    () => watchUpvotes({ channelTitle, userId: username, authKey, onUpvote: handleUpvote }),
    [channelTitle, username, authKey, handleUpvote],
  );
  return null;
}

export default MessageSubscriber;
