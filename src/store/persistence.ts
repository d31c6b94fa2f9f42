import { storage } from '../platform/storage';
import type { Middleware } from 'redux';
import { persistenceKey } from '../config/constants';
import { log } from '../platform/log';
import { isRecord } from '../Utils';
import type { RootState } from './rootReducer';
import { STORAGE_LOAD, STORAGE_SAVE, storageInit, storageLoad } from './slices/StorageLoad';
import type { AppAction } from './types';

export { STORAGE_LOAD, STORAGE_SAVE };

export const SAVE_DEBOUNCE_MS = 250;
export const DEBOUNCED_MESSAGE = 'Debounced, newer action pending';

type Path = readonly [string] | readonly [string, string];

export const whitelist: readonly Path[] = [
  ['Session'],
  ['Contacts'],
  ['Chats'],
  ['Messages'],
  ['Device'],
  ['Auth'],
  ['Profiles'],
  ['DirectMessages'],
  ['Permissions'],
  ['PublicChat', 'subscribedToPushNotifications'],
  ['PublicChat', 'channels'],
  ['Keys', 'publicKey'],
];

export const blacklist: readonly (readonly [string, string])[] = [
  ['Device', 'fingerprintAvailable'],
  ['Device', 'profileLoading'],
  ['DirectMessages', 'unreads'],
  ['DirectMessages', 'focusedUser'],
  ['DirectMessages', 'loading'],
  ['DirectMessages', 'isSendingMessage'],
  ['DirectMessages', 'isAddingContact'],
  ['DirectMessages', 'sending'],
  ['Session', 'isLoading'],
  ['Session', 'appState'],
  ['Session', 'appStateOld'],
];

export type PersistedState = Partial<Record<string, Record<string, unknown>>>;

/** The document to store for a state: whitelist, then blacklist; the state itself is never changed. */
export function persistedDocument(state: RootState): PersistedState {
  // The lists name slices and fields by string: the slices are read as plain records.
  const source: Partial<Record<string, unknown>> = state;
  const doc: PersistedState = {};
  for (const path of whitelist) {
    const slice = source[path[0]];
    if (!isRecord(slice)) continue;
    if (path.length === 1) {
      doc[path[0]] = slice;
    } else if (slice[path[1]] !== undefined) {
      doc[path[0]] = { ...doc[path[0]], [path[1]]: slice[path[1]] };
    }
  }
  for (const [sliceName, field] of blacklist) {
    const slice = doc[sliceName];
    if (slice && field in slice) {
      const copy = { ...slice };
      delete copy[field];
      doc[sliceName] = copy;
    }
  }
  return doc;
}

// Shared chat keys are derived again when needed; they never go to storage.
const withoutSharedKeys = (key: string, value: unknown) => (key === 'sharedKey' ? undefined : value);

export function serialize(doc: PersistedState): string {
  return JSON.stringify(doc, withoutSharedKeys);
}

async function write(state: RootState): Promise<void> {
  try {
    await storage.setItem(persistenceKey, serialize(persistedDocument(state)));
  } catch {
    // dropped: the document keeps its previous content until the next save
  }
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  reject: (error: Error) => void;
}

let pending: Pending | null = null;

/** Asks for a save of `state` 250 ms from now; a newer request supersedes this one. */
export function requestSave(state: RootState): Promise<void> {
  cancelPending();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      pending = null;
      write(state).then(resolve);
    }, SAVE_DEBOUNCE_MS);
    pending = { timer, reject };
  });
}

function cancelPending() {
  if (!pending) return;
  clearTimeout(pending.timer);
  pending.reject(new Error(DEBOUNCED_MESSAGE));
  pending = null;
}

const ignore = () => undefined;

export const persistenceMiddleware: Middleware<object, RootState> = (api) => {
  // Until the stored document is in the state, a save would write the empty start state over it.
  let saveNowAfterLoad = false;
  return (next) => (action) => {
    const result = next(action);
    const type = (action as AppAction).type;
    if (!api.getState().StorageLoad.loaded) {
      if (type === STORAGE_SAVE) saveNowAfterLoad = true;
      return result;
    }
    if (type === STORAGE_SAVE || (type === STORAGE_LOAD && saveNowAfterLoad)) {
      // Going to the background may end the process: write now, not later.
      saveNowAfterLoad = false;
      cancelPending();
      void write(api.getState());
    } else {
      requestSave(api.getState()).catch(ignore);
    }
    return result;
  };
};

function merge(current: unknown, stored: unknown): unknown {
  if (!isRecord(current) || !isRecord(stored)) return stored;
  const out: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(stored)) out[key] = merge(current[key], value);
  return out;
}

/** `rootReducer` with the stored document merged in on `STORAGE_LOAD`, before the slices see it. */
export function persistentReducer(reduce: (state: RootState | undefined, action: AppAction) => RootState) {
  return (state: RootState | undefined, action: AppAction): RootState => {
    if (action.type === STORAGE_LOAD && isRecord(action.payload)) {
      const base = state ?? reduce(undefined, storageInit());
      const merged = { ...base } as Record<string, unknown>;
      for (const [key, value] of Object.entries(action.payload)) {
        if (key in merged) merged[key] = merge(merged[key], value);
      }
      // The stored document is JSON of an earlier state: its fields are taken as what they were saved as.
      return reduce(merged as unknown as RootState, action);
    }
    return reduce(state, action);
  };
}

interface Dispatcher {
  dispatch: (action: AppAction) => unknown;
}

/**
 * Reads the stored document and dispatches `STORAGE_LOAD` with it. A document
 * that cannot be read or parsed is reported and the run starts from an empty
 * one, so the app never waits for a load that will not come.
 */
export async function load(store: Dispatcher): Promise<PersistedState> {
  let doc: PersistedState = {};
  try {
    const text = await storage.getItem(persistenceKey);
    if (text) {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new Error('the stored state is not a record');
      doc = parsed as PersistedState;
    }
  } catch (error) {
    log.report(error, 'stored state unreadable');
    doc = {};
  }
  store.dispatch(storageLoad(doc));
  return doc;
}
