/*
 * Keeps what sign-in and the app lock need: phone number, invite code, token, country and the
 * device's passcode state. The creators at the end build the actions that the reducer answers with
 * a copy of the state. A logout from the Session slice resets it all. The slice is saved as a
 * whole, so a field added here also goes to storage unless the persistence blacklist names it.
 */
import { creator, payload, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';

/** A row of the country chooser: two-letter code, short English name, international dialling code ("+49"). */
export interface CountryRow {
  cc: string;
  cn: string;
  dc: string;
}

export interface AuthState {
  phoneNumber: string | null;
  inviteCode: string | null;
  token: string | null;
  requireAppAuth: boolean;
  devicePasscodeState: string;
  didPromptForDeviceAuth: boolean;
  country?: CountryRow;
}

export const SET_PHONE_NUMBER = 'SET_PHONE_NUMBER';
export const SET_COUNTRY = 'SET_COUNTRY';
export const SET_JWT = 'SET_JWT';
export const APP_AUTH_SET = 'APP_AUTH_SET';
export const APP_AUTH_PROMPT_SET = 'APP_AUTH_PROMPT_SET';
export const DEVICE_PASSCODE_STATE_SET = 'DEVICE_PASSCODE_STATE_SET';
export const INVITE_CODE_SET = 'INVITE_CODE_SET';

/**
 * Has no `country`: the field is absent until one is chosen, and again after a logout.
 */
export const initialState: AuthState = {
  phoneNumber: null,
  inviteCode: null,
  token: null,
  requireAppAuth: false,
  devicePasscodeState: 'unknown',
  didPromptForDeviceAuth: false,
};

export default function reducer(state: AuthState = initialState, action: AppAction): AuthState {
  switch (action.type) {
    case SET_PHONE_NUMBER:
      // A missing payload or number clears the field to null, so it never becomes undefined.
      return { ...state, phoneNumber: action.payload?.phoneNumber ?? null };
    case SET_COUNTRY:
      return { ...state, country: action.payload };
    case SET_JWT:
      return { ...state, token: action.payload?.jwt ?? null };
    case APP_AUTH_SET:
      // Anything passed is turned into a real boolean; a missing payload gives false.
      return { ...state, requireAppAuth: Boolean(action.payload) };
    case APP_AUTH_PROMPT_SET:
      return { ...state, didPromptForDeviceAuth: Boolean(action.payload) };
    case DEVICE_PASSCODE_STATE_SET:
      return { ...state, devicePasscodeState: action.payload };
    case INVITE_CODE_SET:
      return { ...state, inviteCode: action.payload };
    case SESSION_CLEAR:
      // Returns the shared object, not a copy, so clearing an already clear slice counts as no
      // change in the root reducer.
      return initialState;
    default:
      return state;
  }
}

export const setPhoneNumber = creator(SET_PHONE_NUMBER, payload<{ phoneNumber: string }>);
export const setCountry = creator(SET_COUNTRY, payload<CountryRow>);
export const setJwt = creator(SET_JWT, payload<{ jwt: string }>);
export const appAuthSet = creator(APP_AUTH_SET, payload<boolean>);
export const appAuthPromptSet = creator(APP_AUTH_PROMPT_SET, payload<boolean>);
/**
 * Takes only 'on' or 'off'; 'unknown' is just the start value, before the device has been asked.
 */
export const devicePasscodeStateSet = creator(DEVICE_PASSCODE_STATE_SET, payload<'on' | 'off'>);
export const inviteCodeSet = creator(INVITE_CODE_SET, payload<string>);
