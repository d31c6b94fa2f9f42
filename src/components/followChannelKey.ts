import type { RootState } from '../store/rootReducer';
import { requestAuthKey } from '../store/slices/Session';
import type { AppAction } from '../store/types';

/** The part of the store that the invisible workers use. */
export interface WorkerStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
}

const channelKey = (store: WorkerStore) => store.getState().Session.authKeys?.channelAuthKey;

/**
 * Hands every channel access key the session holds to `onKey`, now and each
 * time it changes, asking for one when there is none. `refused` asks once
 * for a fresh key when the service turned the current one down.
 */
export function followChannelKey(store: WorkerStore, onKey: (authKey: string) => void) {
  let current = channelKey(store);
  let forced = false;
  if (current) onKey(current);
  else store.dispatch(requestAuthKey());
  const stop = store.subscribe(() => {
    const next = channelKey(store);
    if (!next || next === current) return;
    current = next;
    onKey(next);
  });
  return {
    stop,
    refused() {
      if (forced) return;
      forced = true;
      store.dispatch(requestAuthKey({ force: true }));
    },
  };
}
