/*
 * Defines the actions for loading, saving and initialising persisted state, plus a flag that turns
 * true on the first load and has no action to turn it back.
 */
import type { PersistedState } from '../persistence';
import { creator, payload, type AppAction } from '../types';

export const STORAGE_LOAD = 'STORAGE/LOAD';
export const STORAGE_SAVE = 'STORAGE/SAVE';
/** No slice handles it: each answers with its start state. */
export const STORAGE_INIT = '@@INIT';

export const storageLoad = creator(STORAGE_LOAD, payload<PersistedState>);
export const storageSave = creator(STORAGE_SAVE);
export const storageInit = creator(STORAGE_INIT);

export interface StorageLoadState {
  loaded: boolean;
}

export const initialState: StorageLoadState = { loaded: false };

export default function reducer(state: StorageLoadState = initialState, action: AppAction): StorageLoadState {
  // A repeated load returns the same object, so reference comparisons see no change.
  return action.type === STORAGE_LOAD && !state.loaded ? { loaded: true } : state;
}
