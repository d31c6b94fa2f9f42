import type { RootState } from '#/store/rootReducer';
import { selectOldContacts } from '#/store/slices/Contacts';
import { selectors } from '#/store/slices/Profiles';

export interface OnlineUser {
  online?: boolean;
  [field: string]: unknown;
}

type StoreParts = { [K in keyof RootState]?: RootState[K] | null };

/** Null when the store has no presence slice; otherwise whether the account is present. */
export function selectIsOnline(state: StoreParts, username: string): boolean | null {
  if (!state.OnlineUsers) return null;
  return Boolean((state.OnlineUsers[username] as OnlineUser | undefined)?.online);
}

export function selectOnlineUser(state: StoreParts, username: string): OnlineUser | undefined {
  return state.OnlineUsers?.[username] as OnlineUser | undefined;
}

/** Whether the account uses the app, as the signed-in user's old contacts record it. */
export function selectIsTalvoUser(state: StoreParts, username: string): string | undefined {
  return selectOldContacts(state as Parameters<typeof selectOldContacts>[0])?.[username]?.talvoUser;
}

export { selectDeepLinking } from '#/store/slices/DeepLinking';
export const selectPhone = (state: StoreParts) => state.Phone ?? undefined;
export const selectPhoneMeta = (state: StoreParts) => state.PhoneMeta ?? undefined;

export interface ProfileView {
  display_name?: string;
  profile_image?: string;
  [field: string]: unknown;
}

/** The account's profile as the store holds it, or a record reading `empty`. */
export const selectProfile = (state: RootState, username: string): ProfileView => selectors.getByUser(state, username) as ProfileView;

/** The profile's display name when it is a non-empty text, else the account name. */
export function shownName(profile: ProfileView | undefined, username: string): string {
  const name = profile?.display_name;
  return typeof name === 'string' && name.length > 0 ? name : username;
}
