import { creator, payload, type AppAction } from '../types';
import { PROFILE_UPDATE } from './Device';
import { SESSION_CLEAR } from './Session';

export const PROFILE_SET = 'PROFILE_SET';
export const PROFILE_SET_ALL = 'PROFILE_SET_ALL';
export const PROFILE_GET_AND_SAVE = 'PROFILE_GET_AND_SAVE';
export const PROFILE_GET = 'PROFILE_GET';
export const PROFILE_GET_ALL = 'PROFILE_GET_ALL';
export const PROFILE_UPDATE_QUEUE = 'PROFILE_UPDATE*QUEUE';
export const PROFILE_UPDATE_BULK = 'PROFILE_UPDATE*BULK';
export { PROFILE_UPDATE };

/** A public profile as this phone keeps it. Fields of a merged document other than these stay as they came. */
export interface ProfileRecord {
  user?: string;
  display_name?: string;
  about?: string;
  /** An avatar id, a gateway link of a custom picture, or the IPFS id an older chain row held. */
  profile_image?: string;
  /** Our own cached copy of a custom picture; an avatar id after the own save with an avatar. */
  local_profile_image?: string;
  telegram_name?: string;
  /** When this record was last merged, in milliseconds since the epoch. */
  timestamp?: number;
  [field: string]: unknown;
}

/** The record of an account that has none. */
export interface EmptyProfile {
  empty: true;
}

/** Profiles of chain accounts by account name. */
export type ProfilesState = Record<string, ProfileRecord>;

export const initialState: ProfilesState = {};

/** `partial` written over the stored record of its `user`; null fields change nothing. */
export function mergeProfile(state: ProfilesState, partial: unknown, now = Date.now()): ProfilesState {
  if (!partial || typeof partial !== 'object') return state;
  const fields = Object.fromEntries(Object.entries(partial).filter(([, value]) => value !== null && value !== undefined));
  const user = fields.user;
  if (typeof user !== 'string' || !user) return state;
  return { ...state, [user]: { ...state[user], ...fields, timestamp: now } };
}

export default function reducer(state: ProfilesState = initialState, action: AppAction): ProfilesState {
  switch (action.type) {
    case PROFILE_UPDATE:
      return mergeProfile(state, action.payload);
    case PROFILE_UPDATE_BULK: {
      if (!Array.isArray(action.payload)) return state;
      const now = Date.now();
      return action.payload.reduce((next: ProfilesState, item: unknown) => mergeProfile(next, item, now), state);
    }
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

const EMPTY: EmptyProfile = Object.freeze({ empty: true as const });

interface WithProfiles {
  Profiles: ProfilesState;
  Session: { username?: string | null };
}

function getByUser(state: WithProfiles, account: string | null | undefined): ProfileRecord | EmptyProfile {
  return (account && state.Profiles[account]) || EMPTY;
}

function getOwnProfile(state: WithProfiles): ProfileRecord | EmptyProfile {
  return getByUser(state, state.Session.username);
}

export function isEmptyProfile(profile: ProfileRecord | EmptyProfile): profile is EmptyProfile {
  return (profile as EmptyProfile).empty === true;
}

export const selectors = { getByUser, getOwnProfile };

export const profiles = {
  profileSet: creator(PROFILE_SET),
  profileSetAll: creator(PROFILE_SET_ALL),
  profileGetAndSave: creator(PROFILE_GET_AND_SAVE, payload<{ username: string }>),
  profileGet: creator(PROFILE_GET, payload<{ username?: string }>),
  profileGetAll: creator(PROFILE_GET_ALL),
  profileAdd: creator(PROFILE_UPDATE, (update?: ProfileRecord) => update),
  profileUpdateQueue: creator(PROFILE_UPDATE_QUEUE, payload<ProfileRecord>),
  profileUpdateBulk: creator(PROFILE_UPDATE_BULK, payload<ProfileRecord[]>),
};
