/*
 * Holds the account's key pair in state, with whether it was backed up and whether a permission
 * request is open. The pair is replaced as a whole, and clearing the session wipes all of it.
 */
import { creator, type AppAction } from '../types';
import { SESSION_CLEAR, SESSION_SET_FAIL } from './Session';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export interface KeysState {
  privateKey: string | null;
  publicKey: string | null;
  error: null;
  /**
   * Three states: null means not known, apart from a definite true or false.
   */
  backedUp: boolean | null;
  isRequestingPermissions: boolean;
}

export const SET_KEY_PAIR = 'SET_KEY_PAIR';
export const SET_KEY_BACKUP = 'SET_KEY_BACKUP';
export const IS_REQUESTING = 'IS_REQUESTING';

export const initialState: KeysState = {
  privateKey: null,
  publicKey: null,
  error: null,
  backedUp: null,
  isRequestingPermissions: false,
};

export default function reducer(state: KeysState = initialState, action: AppAction): KeysState {
  switch (action.type) {
    case SET_KEY_PAIR:
      // Both halves are written together, so an old key never remains beside a new one; a missing
      // half becomes null.
      return { ...state, privateKey: action.payload?.privateKey ?? null, publicKey: action.payload?.publicKey ?? null };
    case SET_KEY_BACKUP:
      return { ...state, backedUp: action.payload };
    case IS_REQUESTING:
      return { ...state, isRequestingPermissions: Boolean(action.payload?.isRequestingPermissions) };
    case SESSION_SET_FAIL:
      // A failed session set forgets only the backup answer; the keys themselves stay.
      return { ...state, backedUp: null };
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const setKeyPair = creator(SET_KEY_PAIR, (privateKey: string, publicKey: string): KeyPair => ({ privateKey, publicKey }));
export const setKeyBackup = creator(SET_KEY_BACKUP, (backedUp: boolean) => backedUp);
export const isRequesting = creator(IS_REQUESTING, (isRequestingPermissions: boolean) => ({ isRequestingPermissions }));
