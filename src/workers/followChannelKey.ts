import type { RootState } from '../store/rootReducer';
import { requestAuthKey } from '../store/slices/Session';
import type { AppAction } from '../store/types';

/**
 * How long a worker waits for the channel key that the signed-in screens ask
 * for before it asks itself: the key requests share one short queue, and a
 * request of its own too early would push out the screens' other sign-in steps.
 */
export const CHANNEL_KEY_GRACE_MS = 3000;

/** The part of the store that the invisible workers use. */
export interface WorkerStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
}

const channelKey = (store: WorkerStore) => store.getState().Session.authKeys?.channelAuthKey;

/**
 * Hands every channel access key the session holds to `onKey`, now and each
 * time it changes, asking for one when none has come within the grace time.
 * `refused` asks once for a fresh key when the service turned the current
 * one down.
 */
export function followChannelKey(store: WorkerStore, onKey: (authKey: string) => void) {
  let current = channelKey(store);
  let forced = false;
  let ask: ReturnType<typeof setTimeout> | null = null;
  if (current) onKey(current);
  else {
    ask = setTimeout(() => {
      ask = null;
      if (!channelKey(store)) store.dispatch(requestAuthKey());
    }, CHANNEL_KEY_GRACE_MS);
  }
  const stopListening = store.subscribe(() => {
    const next = channelKey(store);
    if (!next || next === current) return;
    current = next;
    onKey(next);
  });
  return {
    stop() {
      if (ask) clearTimeout(ask);
      stopListening();
    },
    refused() {
      if (forced) return;
      forced = true;
      store.dispatch(requestAuthKey({ force: true }));
    },
  };
}
