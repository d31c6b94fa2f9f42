/*
 * Keeps device-wide facts that do not belong to a single session: how many sessions were set,
 * whether a profile save is running, the fingerprint status and how far message history was read.
 * Chain actions raise the busy flag, and a profile update, an explicit set or a storage load
 * lowers it. Clearing a session has no case here, so these values carry over to the next account.
 */
import type { ProfileEditRequest } from '#/sagas/chainProfileHashSaga';
import { creator, payload, type AppAction } from '../types';
import { SESSION_SET } from './Session';
import { STORAGE_LOAD } from './StorageLoad';

export interface DeviceState {
  accountCreations: number;
  profileLoading: boolean;
  fingerprintAvailable: unknown;
  /** Per account, the timetoken the own-history catch-up reached; an old single time in milliseconds before that. */
  lastMessageHistoryCheck: Record<string, string> | number | null;
}

export interface HistoryCheckPayload {
  account: string;
  timetoken: string;
}

export const CHAIN_PROFILEHASH = 'CHAIN_PROFILEHASH';
export const CHAIN_UPPROFILE = 'CHAIN_UPPROFILE';
export const PROFILE_UPDATE = 'PROFILE_UPDATE';
export const PROFILE_LOADING_SET = 'profileLoadingSet';
export const FINGERPRINT_STATUS = 'FINGERPRINT_STATUS';
export const MESSAGES_CHECK_TIME = 'MESSAGES_CHECK_TIME';

export const initialState: DeviceState = {
  accountCreations: 0,
  profileLoading: false,
  fingerprintAvailable: 'unknown',
  lastMessageHistoryCheck: null,
};

export default function reducer(state: DeviceState = initialState, action: AppAction): DeviceState {
  switch (action.type) {
    // A save ends with the run that started it: a stored flag would leave the profile busy for good.
    case STORAGE_LOAD:
      // Returns the same object when the flag is already down, so a load causes no needless
      // change.
      return state.profileLoading ? { ...state, profileLoading: false } : state;
    case SESSION_SET:
      return { ...state, accountCreations: state.accountCreations + 1 };
    case CHAIN_PROFILEHASH:
    case CHAIN_UPPROFILE:
      return { ...state, profileLoading: true };
    case PROFILE_UPDATE:
      return { ...state, profileLoading: false };
    case PROFILE_LOADING_SET:
      return { ...state, profileLoading: Boolean(action.payload) };
    case FINGERPRINT_STATUS:
      return { ...state, fingerprintAvailable: action.payload };
    case MESSAGES_CHECK_TIME: {
      const payload = action.payload;
      if (payload && typeof payload === 'object') {
        // A record missing either part is ignored, so it cannot wipe a position already reached.
        if (!payload.account || !payload.timetoken) return state;
        const before = state.lastMessageHistoryCheck;
        // An old plain number cannot be merged into, so it is dropped for an empty record. From
        // 5000, a payload for ann with '700' gives { ann: '700' }; a later one for bob with '800'
        // gives { ann: '700', bob: '800' }.
        const record = before && typeof before === 'object' ? before : {};
        return { ...state, lastMessageHistoryCheck: { ...record, [payload.account]: payload.timetoken } };
      }
      // A number or null replaces the whole value, including positions held for all accounts.
      return { ...state, lastMessageHistoryCheck: payload ?? null };
    }
    default:
      return state;
  }
}

export const chainProfileHash = creator(CHAIN_PROFILEHASH, payload<ProfileEditRequest>);
export const chainUpProfile = creator(CHAIN_UPPROFILE);
export const profileLoadingSet = creator(PROFILE_LOADING_SET, payload<boolean>);
export const fingerprintStatus = creator(FINGERPRINT_STATUS, payload<unknown>);
// A plain time in milliseconds is the form before per-account timetokens.
export const messagesCheckTime = creator(MESSAGES_CHECK_TIME, payload<HistoryCheckPayload | number | null>);
