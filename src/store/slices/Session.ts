/*
 * Keeps the signed-in username, the app's foreground state, the loading flag, the access keys and
 * the settings. A sign-in runs from a start action, which raises isLoading, to SESSION_SET or a
 * fail action, which lowers it. SESSION_CLEAR is the action that resets this slice, and the
 * OnlineUsers, Phone and Profiles slices reset on it as well; SESSION_CLEAR_START and
 * SESSION_CLEAR_SUCCESS change nothing in this reducer.
 */
import { AppState } from 'react-native';
import { creator, payload, type AppAction } from '../types';

export interface AuthKeys {
  channelAuthKey?: string;
  channelGuestAuthKey?: string;
  firebaseJWT?: string;
}

export interface SessionState {
  username: string | null;
  appState: string;
  /**
   * The state before the latest APP_STATE_CHANGE; null until the first one.
   */
  appStateOld: string | null;
  wakeUp: boolean;
  sleep: boolean;
  isLoading: boolean;
  authKeys: AuthKeys;
  env?: string;
  settings: Record<string, unknown>;
  guestKeys: Record<string, unknown>;
}

/** Who logs out, and which stored keys the logout keeps (`skip`) or erases (`add`) besides the usual ones. */
export interface SessionClearRequest {
  loggedInUser?: string | null;
  debug?: string;
  skip?: string[];
  add?: string[];
}

export const APP_STATE_CHANGE = 'APP_STATE_CHANGE';
export const SESSION_CLEAR = 'SESSION_CLEAR';
export const SESSION_CLEAR_START = 'SESSION_CLEAR_START';
export const SESSION_CLEAR_SUCCESS = 'SESSION_CLEAR_SUCCESS';
export const SESSION_ENV_SET = 'SESSION_ENV_SET';
export const SESSION_ENV_CHECK = 'SESSION_ENV_CHECK';
export const IMPORT_KEY_STARTED = 'IMPORT_KEY_STARTED';
export const IMPORT_KEY_SUCCESS = 'IMPORT_KEY_SUCCESS';
export const IMPORT_KEY_FAIL = 'IMPORT_KEY_FAIL';
export const SESSION_SET_START = 'SESSION_SET_START';
export const SESSION_SET = 'SESSION_SET';
export const SESSION_SET_FAIL = 'SESSION_SET_FAIL';
export const UPDATE_SETTING = 'UPDATE_SETTING';
export const SET_AUTH_KEY = 'SET_AUTH_KEY';
export const SET_GUEST_AUTH_KEY = 'SET_GUEST_AUTH_KEY';
export const REQUEST_AUTH_KEY = 'REQUEST_AUTH_KEY';
export const REQUEST_GUEST_AUTH_KEY = 'REQUEST_GUEST_AUTH_KEY';
export const REQUEST_FIREBASE_JWT = 'REQUEST_FIREBASE_JWT';
export const SIGNIN_FIREBASE = 'SIGNIN_FIREBASE';
export const CHECK_MIN_VERSION = 'CHECK_MIN_VERSION';
export const CLEAR_CHAT = 'CLEAR_CHAT';
export const CLEAR_CONTACTS = 'CLEAR_CONTACTS';

// The platform's app state when the store is built; a logout returns to it.
const appStateAtStart: string = AppState.currentState ?? 'active';

/**
 * wakeUp starts true, so a launch reads as a wake-up until the first APP_STATE_CHANGE recomputes
 * it. env is absent here, so a logout removes it, and settings fall back to this default.
 */
export const initialState: SessionState = {
  username: null,
  appState: appStateAtStart,
  appStateOld: null,
  wakeUp: true,
  sleep: false,
  isLoading: false,
  authKeys: {},
  settings: { showOfflineWarning: true },
  guestKeys: {},
};

export default function reducer(state: SessionState = initialState, action: AppAction): SessionState {
  switch (action.type) {
    case APP_STATE_CHANGE:
      // Both flags describe just this one transition. From "active" to "background" sleep is true;
      // back to "active" wakeUp is true. Passing through "inactive" on the way, or repeating the
      // same state, leaves both false. The comparison uses state.appState, the value before this
      // action.
      return {
        ...state,
        appStateOld: state.appState,
        appState: action.payload,
        wakeUp: action.payload === 'active' && state.appState === 'background',
        sleep: action.payload === 'background' && state.appState === 'active',
      };
    case SESSION_CLEAR:
      return initialState;
    case SESSION_ENV_SET:
      return { ...state, env: action.payload };
    case IMPORT_KEY_STARTED:
    case SESSION_SET_START:
      return { ...state, isLoading: true };
    case IMPORT_KEY_SUCCESS:
      // isLoading stays true here: an imported key sets the username, and the loading flag waits
      // for SESSION_SET or a fail action.
      return { ...state, username: action.payload?.username ?? null };
    case SESSION_SET:
      return { ...state, username: action.payload?.username ?? null, isLoading: false };
    case IMPORT_KEY_FAIL:
    case SESSION_SET_FAIL:
      // A failure lowers the flag alone; a username that was already set remains.
      return { ...state, isLoading: false };
    case UPDATE_SETTING:
      // Merges by top-level key, so changing one setting keeps the others, while a nested object
      // is replaced whole. Without a setting the state object stays the same.
      return action.payload?.setting ? { ...state, settings: { ...state.settings, ...action.payload.setting } } : state;
    case SET_AUTH_KEY:
      // Merging lets the keys arrive in separate actions: a firebaseJWT that comes later does not
      // remove the channelAuthKey. A missing authKey adds nothing, as spreading undefined is
      // allowed.
      return { ...state, authKeys: { ...state.authKeys, ...action.payload?.authKey } };
    case SET_GUEST_AUTH_KEY:
      // Guest keys are merged into their own map and do not touch authKeys.
      return { ...state, guestKeys: { ...state.guestKeys, ...action.payload?.guestKey } };
    default:
      return state;
  }
}

export const appStateChange = creator(APP_STATE_CHANGE, payload<string>);
/**
 * The reducer ignores the request: skip and add make no difference to how this slice is reset.
 */
export const sessionClear = creator(SESSION_CLEAR, (request?: SessionClearRequest) => request);
export const sessionClearStart = creator(SESSION_CLEAR_START, (request?: SessionClearRequest) => request);
export const sessionClearSuccess = creator(SESSION_CLEAR_SUCCESS);
export const sessionEnvCheck = creator(SESSION_ENV_CHECK);
export const sessionEnvSet = creator(SESSION_ENV_SET, payload<string>);
/**
 * The private key travels in the action, but this reducer does not copy it into the state; it just
 * raises isLoading.
 */
export const importKeyStarted = creator(IMPORT_KEY_STARTED, payload<{ privateKey: string; username: string }>);
export const importKeySuccess = creator(IMPORT_KEY_SUCCESS, payload<{ username: string }>);
export const importKeyFail = creator(IMPORT_KEY_FAIL);
export const sessionSet = creator(SESSION_SET, payload<{ username: string }>);
export const sessionSetFail = creator(SESSION_SET_FAIL);
export const sessionSetStart = creator(SESSION_SET_START, payload<{ username: string; receipt?: string | null }>);
export const updateSetting = creator(UPDATE_SETTING, payload<{ setting?: Record<string, unknown> }>);
export const setAuthKey = creator(SET_AUTH_KEY, payload<{ authKey: AuthKeys }>);
export const requestAuthKey = creator(REQUEST_AUTH_KEY, (request?: { force?: boolean }) => request);
export const checkMinVersion = creator(CHECK_MIN_VERSION);
export const requestGuestAuthKey = creator(REQUEST_GUEST_AUTH_KEY, (request?: { force?: boolean }) => request);
export const setGuestAuthKey = creator(SET_GUEST_AUTH_KEY, payload<{ guestKey: Record<string, unknown> }>);
export const requestFirebaseAuth = creator(REQUEST_FIREBASE_JWT, (request?: { username?: string }) => request);
/**
 * This action does not store the token; authKeys receives a firebaseJWT through SET_AUTH_KEY.
 */
export const signinFirebase = creator(SIGNIN_FIREBASE, payload<{ firebaseJWT: string }>);
