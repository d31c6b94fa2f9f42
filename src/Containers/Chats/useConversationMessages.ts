/*
 * Runs a live query on one conversation and puts its decrypted messages into the store. The cipher
 * loads first, a key is derived if the stored contact has none, and only then does the query
 * start, because its snapshot handler uses both. Each snapshot looks the contact up again and
 * sends the full message list with it.
 */
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { log } from '#/platform/log';
import { db, type DirectMessageDocument } from '#/services/chatDatabase';
import { conversationMessages, readBackMessage } from '#/services/conversationMessages';
import { ownPrivateKey } from '#/services/directChats';
import { generateSharedKey, messageEncryption, type MessageEncryption } from '#/services/sharedKeys';
import type { RootState } from '#/store/rootReducer';
import { directMessages, selectContact } from '#/store/slices/DirectMessages';
import { useAppDispatch } from '#/store/useAppDispatch';

/** Keeps the open chat's messages in the store, read and decrypted from the database while the chat is shown. */
export function useConversationMessages(peer: string, chatId: string | undefined): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The live query of the conversation's messages; it also starts when the chat arrives after the screen opened.
  useEffect(() => {
    if (!chatId) return;
    let live = true;
    // Fallback for a contact without a stored sharedKey; it stays null when derivation fails, and
    // the query starts all the same.
    let derived: string | null = null;
    let stop: (() => void) | null = null;
    const subscribe = async () => {
      let decryptMessages: MessageEncryption['decryptMessages'];
      try {
        ({ decryptMessages } = await messageEncryption());
      } catch (error) {
        log.error('the message cipher did not load', error);
        return;
      }
      if (!selectContact(store.getState(), peer)?.sharedKey) {
        try {
          derived = await generateSharedKey(peer, await ownPrivateKey());
        } catch (error) {
          log.error('deriving the chat key failed', error);
        }
      }
      // Cleanup may have run during the awaits, while stop was still null; subscribing now would
      // leave a query that nothing ends.
      if (!live) return;
      stop = conversationMessages(db, chatId).onSnapshot(
        (snapshot) => {
          const current = selectContact(store.getState(), peer);
          // The contact can vanish or take another chat id while the query runs; such a snapshot
          // is dropped, not written to the wrong chat.
          if (!current || current.id !== chatId) return;
          const sharedKey = current.sharedKey || derived;
          const messages = snapshot.docs.map((d) => readBackMessage(d.data() as DirectMessageDocument, sharedKey, decryptMessages, 'ChatScreen'));
          dispatch(directMessages.getChatMessages({ ...current, sharedKey, messages }));
        },
        (error) => log.error('the chat query failed', error),
      );
    };
    void subscribe();
    return () => {
      live = false;
      stop?.();
    };
  }, [chatId, dispatch, peer, store]);
}
