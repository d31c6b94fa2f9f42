import { useEffect } from 'react';
import { useSelector, useStore } from 'react-redux';
import { appState } from '../platform/appState';
import type { RootState } from '../store/rootReducer';
import type { AppAction } from '../store/types';
import { useAppDispatch } from '../store/useAppDispatch';
import type { WorkerStore } from '../workers/followChannelKey';
import { InboxWorker } from '../workers/inboxWorker';
import { PresenceWorker } from '../workers/presenceWorker';
import { startUnreadListener } from '../workers/unreadListener';

/*
 * The signed-in user's invisible workers: the inbox, presence and unread
 * listeners. The browser fetches them with the signed-in area.
 */

/** Keeps the signed-in user's inbox while it is shown; draws nothing. */
export function ChatManager({ username }: { username: string }) {
  const store: WorkerStore = useStore<RootState, AppAction>();
  useEffect(() => {
    const worker = new InboxWorker(store, username);
    worker.start();
    return () => worker.stop();
  }, [store, username]);
  return null;
}

/** Keeps the signed-in user present while it is shown; draws nothing. */
export function PresenceManager() {
  const store: WorkerStore = useStore<RootState, AppAction>();
  const username = useSelector((state: RootState) => state.Session.username);
  useEffect(() => {
    const worker = new PresenceWorker(store);
    const stopListening = appState.subscribe(worker.onStateChange);
    worker.start(username);
    return () => {
      stopListening();
      worker.close();
    };
  }, [store, username]);
  return null;
}

/** Keeps the unread ids of the signed-in user's chats current while it is shown; draws nothing. */
export function UnreadListener() {
  const username = useSelector((state: RootState) => state.Session.username);
  const dispatch = useAppDispatch();
  useEffect(() => (username ? startUnreadListener(username, dispatch) : undefined), [username, dispatch]);
  return null;
}
