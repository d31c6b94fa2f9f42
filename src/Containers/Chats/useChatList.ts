import { useEffect, useState } from 'react';
import { db } from '#/services/chatDatabase';
import { decryptMessages, generateSharedKey } from '#/services/encryption';
import { retrieveIdentity } from '#/services/identityStore';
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
 * subscribing again after a failed live query. True until the first list is in.
 */
export function useChatList(user: string | null | undefined, hasAuthedFirebase: boolean): boolean {
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    dispatch(directMessages.getChats());
    if (!hasAuthedFirebase || !user) return;
    let stop: (() => void) | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const subscribe = () => {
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
        onError: (error) => {
          log.error('the chats query failed', error);
          retry = setTimeout(subscribe, RESUBSCRIBE_MS);
        },
      });
    };
    subscribe();
    return () => {
      if (retry) clearTimeout(retry);
      stop?.();
    };
  }, [dispatch, hasAuthedFirebase, user]);
  return loading;
}
