import { creator, type AppAction } from '../types';

export const STORAGE_LOAD = 'STORAGE/LOAD';
export const STORAGE_SAVE = 'STORAGE/SAVE';

export const storageLoad = creator<Record<string, unknown>>(STORAGE_LOAD);
export const storageSave = creator(STORAGE_SAVE);

export interface StorageLoadState {
  loaded: boolean;
}

export const initialState: StorageLoadState = { loaded: false };

export default function reducer(state: StorageLoadState = initialState, action: AppAction): StorageLoadState {
  return action.type === STORAGE_LOAD && !state.loaded ? { loaded: true } : state;
}
