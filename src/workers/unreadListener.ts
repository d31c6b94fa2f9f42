/*
 * Keeps a live query on one user's conversation metadata and, for each result, reads the
 * conversations with their messages and dispatches them as one unread check. These reads can
 * overlap, so results are numbered and one that finishes after a newer one is dropped. A failed
 * query is opened again after a pause until the returned function is called.
 */
import type { QuerySnapshot, Unsubscribe } from '../platform/database';
import { db, directConversationMetadata, directConversations, type ConversationDocument, type ConversationMetadataDocument } from '../services/chatDatabase';
import { conversationMessages } from '../services/conversationMessages';
import { getChatUnreads, type UnreadCheckChat } from '../sagas/unreads';
import type { AppAction } from '../store/types';
import { log } from '../platform/log';

/** Wait before a live query that reported an error is opened again. */
export const UNREAD_LISTENER_RETRY_MS = 2000;

/**
 * Gives null when the conversation document does not exist; the null stays in the dispatched
 * `contacts`.
 */
async function checkEntry(metadata: ConversationMetadataDocument): Promise<UnreadCheckChat | null> {
  const conversation = await directConversations.doc(metadata.conversationId).get();
  if (!conversation.exists) return null;
  const found = await conversationMessages(db, metadata.conversationId).get();
  return {
    id: metadata.conversationId,
    username: metadata.conversationTitle,
    deletedAt: metadata.deletedAt,
    lastSentAt: (conversation.data() as Partial<ConversationDocument> | undefined)?.lastSentAt,
    messages: found.docs.map((d) => {
      const { fromUser, createdAt, toUser } = d.data() as { fromUser?: string; createdAt?: string; toUser?: string };
      return { id: d.id, fromUser, createdAt, toUser };
    }),
  };
}

/**
 * Watches the user's conversation metadata and hands every conversation, with
 * the ids, senders and times of its messages, to the unread workflow.
 * Returns the function that stops it.
 */
export function startUnreadListener(username: string, dispatch: (action: AppAction) => unknown): Unsubscribe {
  let stopped = false;
  let unsubscribe: Unsubscribe | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let started = 0;
  // Highest result number dispatched so far. If result 2 finishes before result 1, this becomes 2
  // and result 1 is dropped, since 1 < 2; finishing in order, both go out.
  let delivered = 0;

  const onResult = async (snapshot: QuerySnapshot) => {
    const mine = ++started;
    const firstPerPeer = new Map<string, ConversationMetadataDocument>();
    for (const doc of snapshot.docs) {
      const data = doc.data() as ConversationMetadataDocument;
      // Several entries with the same title yield one check, for the first in snapshot order.
      if (!firstPerPeer.has(data.conversationTitle)) firstPerPeer.set(data.conversationTitle, data);
    }
    try {
      // One failed read rejects the whole batch: nothing is dispatched and `delivered` stays, so
      // an older result still being read can go out.
      const contacts = await Promise.all([...firstPerPeer.values()].map(checkEntry));
      // A result that a newer one has overtaken is stale.
      if (stopped || mine < delivered) return;
      delivered = mine;
      dispatch(getChatUnreads({ contacts }));
    } catch (error) {
      log.error('unread listener: reading the conversations failed', error);
    }
  };

  const open = () => {
    retry = null;
    if (stopped) return;
    unsubscribe = directConversationMetadata.where('userId', '==', username).onSnapshot(
      (snapshot) => void onResult(snapshot),
      (error) => {
        log.error('unread listener: live query failed', error);
        unsubscribe = null;
        if (!stopped) retry = setTimeout(open, UNREAD_LISTENER_RETRY_MS);
      },
    );
  };
  open();

  return () => {
    // The flag also silences reads still in flight, which neither clearing the timer nor
    // unsubscribing would stop.
    stopped = true;
    if (retry) clearTimeout(retry);
    unsubscribe?.();
  };
}
