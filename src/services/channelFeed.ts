import { storedAs, type Database, type QuerySnapshot, type Unsubscribe } from '../platform/database';
import { publicChat, type PublicMessage } from '../store/slices/PublicChat';
import type { AppAction } from '../store/types';
import { CHANNEL_MESSAGES } from './publicChannels';
import { log } from '../platform/log';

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
        if (change.type === 'added') dispatch(publicChat.addMessageToChannel(channelId, storedAs<PublicMessage>(change.doc.data())));
      }
    },
    (error) => log.warn('the channel feed stopped', error),
  );
}
