import { useEffect, useState } from 'react';
import { db } from '#/services/chatDatabase';
import { retrieveIdentity } from '#/services/identityStore';
import { generateSharedKey, messageEncryption } from '#/services/sharedKeys';
import { directMessages } from '#/store/slices/DirectMessages';
import { useAppDispatch } from '#/store/useAppDispatch';
import { watchChatList } from './chatListSync';
import { log } from '#/platform/log';

export const RESUBSCRIBE_MS = 2000;

/** The keychain's private key without a prompt: nothing when none is stored, the failure when the read fails. */
async function keychainKey(): Promise<string | null | Error> {
  const identity = await retrieveIdentity(false, false);
  if (identity instanceof Error) return identity;
  return identity ? identity.password : null;
}

/**
 * Keeps the store's chats in step with the database while the list is shown,
 * subscribing again after a failed live query or a cipher that did not load.
 * True until the first list is in.
 */
export function useChatList(user: string | null | undefined, hasAuthedFirebase: boolean): boolean {
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    dispatch(directMessages.getChats());
    if (!hasAuthedFirebase || !user) return;
    let live = true;
    let stop: (() => void) | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const again = (what: string) => (error: unknown) => {
      log.error(what, error);
      if (live) retry = setTimeout(subscribe, RESUBSCRIBE_MS);
    };
    const subscribe = () => {
      messageEncryption().then(({ decryptMessages }) => {
        if (!live) return;
        stop = watchChatList({
          db,
          user,
          privateKey: keychainKey,
          decrypt: decryptMessages,
          sharedKey: (peer, key) => generateSharedKey(peer, key),
          onChats: (chats) => {
            dispatch(directMessages.getChatSuccess(chats));
            setLoading(false);
          },
          onError: again('the chats query failed'),
        });
      }, again('the message cipher did not load'));
    };
    subscribe();
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
      stop?.();
    };
  }, [dispatch, hasAuthedFirebase, user]);
  return loading;
}
