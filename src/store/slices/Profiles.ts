import { creator, type AppAction } from '../types';
import { PROFILE_UPDATE } from './Device';

export const PROFILE_SET = 'PROFILE_SET';
export const PROFILE_SET_ALL = 'PROFILE_SET_ALL';
export const PROFILE_GET_AND_SAVE = 'PROFILE_GET_AND_SAVE';
export const PROFILE_GET = 'PROFILE_GET';
export const PROFILE_GET_ALL = 'PROFILE_GET_ALL';
export { PROFILE_UPDATE };

/** Profiles of chain accounts by account name. */
export type ProfilesState = Record<string, Record<string, unknown>>;

export const initialState: ProfilesState = {};

export default function reducer(state: ProfilesState = initialState, action: AppAction): ProfilesState {
  switch (action.type) {
    case PROFILE_UPDATE: {
      const { user, ...fields } = (action.payload ?? {}) as { user?: string };
      if (!user) return state;
      return { ...state, [user]: { ...state[user], ...fields } };
    }
    default:
      return state;
  }
}

export const profiles = {
  profileSet: creator(PROFILE_SET),
  profileSetAll: creator(PROFILE_SET_ALL),
  profileGetAndSave: creator<{ username: string }>(PROFILE_GET_AND_SAVE),
  profileGet: creator(PROFILE_GET),
  profileGetAll: creator(PROFILE_GET_ALL),
  profileAdd: creator(PROFILE_UPDATE),
};
