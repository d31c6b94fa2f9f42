import type { RootState } from '../../store/rootReducer';
import { selectOldContacts } from '../../store/slices/Contacts';

export interface OnlineUser {
  online?: boolean;
  [field: string]: unknown;
}

type Partial = { [K in keyof RootState]?: RootState[K] | null };

/** Null when the store has no presence slice; otherwise whether the account is present. */
export function selectIsOnline(state: Partial, username: string): boolean | null {
  if (!state.OnlineUsers) return null;
  return Boolean((state.OnlineUsers[username] as OnlineUser | undefined)?.online);
}

export function selectOnlineUser(state: Partial, username: string): OnlineUser | undefined {
  return state.OnlineUsers?.[username] as OnlineUser | undefined;
}

/** Whether the account uses the app, as the signed-in user's old contacts record it. */
export function selectIsTalvoUser(state: Partial, username: string): string | undefined {
  return selectOldContacts(state as Parameters<typeof selectOldContacts>[0])?.[username]?.talvoUser;
}

export const selectDeepLinking = (state: Partial) => state.DeepLinking;
export const selectPhone = (state: Partial) => state.Phone ?? undefined;
export const selectPhoneMeta = (state: Partial) => state.PhoneMeta ?? undefined;
