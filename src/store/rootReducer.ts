/*
 * Combines the slice reducers into one state and derives the state's type from the same table, so
 * a slice added to `reducers` shows up in both. Each action goes to every slice in table order,
 * and each slice sees only its own part.
 */
import type { AppAction } from './types';
import Auth from './slices/Auth';
import Chats from './slices/Chats';
import Contacts from './slices/Contacts';
import DeepLinking from './slices/DeepLinking';
import Device from './slices/Device';
import DirectMessages from './slices/DirectMessages';
import InAppPurchase from './slices/InAppPurchase';
import Keys from './slices/Keys';
import Messages from './slices/Messages';
import Modal from './slices/Modal';
import Notifications from './slices/Notifications';
import OnlineUsers from './slices/OnlineUsers';
import Permissions from './slices/Permissions';
import Phone from './slices/Phone';
import PhoneMeta from './slices/PhoneMeta';
import Profiles from './slices/Profiles';
import PublicChat from './slices/PublicChat';
import Session from './slices/Session';
import StorageLoad from './slices/StorageLoad';
import Tokens from './slices/Tokens';
import Wallet from './slices/Wallet';

// Combined in this order.
const reducers = {
  DirectMessages,
  Modal,
  StorageLoad,
  Auth,
  Session,
  Device,
  OnlineUsers,
  PublicChat,
  Chats,
  Phone,
  PhoneMeta,
  Contacts,
  Wallet,
  Messages,
  Notifications,
  DeepLinking,
  Keys,
  InAppPurchase,
  Profiles,
  Tokens,
  Permissions,
};

type Reducers = typeof reducers;
export type RootState = { [K in keyof Reducers]: ReturnType<Reducers[K]> };
export type SliceName = keyof RootState;

/**
 * String keys keep the order they were written in, so this is also the order of the state's keys.
 */
export const sliceNames = Object.keys(reducers) as SliceName[];

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  // A missing state always counts as changed, since there is no old object to return.
  let changed = state === undefined;
  const next = {} as Record<SliceName, unknown>;
  for (const key of sliceNames) {
    // Undefined for a slice that is missing, which lets its reducer fall back to its own start
    // state.
    const before = state?.[key];
    const after = (reducers[key] as (s: unknown, a: AppAction) => unknown)(before, action);
    next[key] = after;
    if (after !== before) changed = true;
  }
  // Hands back the old object when no slice returned a new reference, so callers can compare
  // states by identity.
  return changed ? (next as RootState) : (state as RootState);
}
