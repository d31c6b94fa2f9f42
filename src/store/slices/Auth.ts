import { creator, type AppAction } from '../types';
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

export const initialState: AuthState = {
  phoneNumber: null,
  inviteCode: null,
  token: null,
  requireAppAuth: false,
  devicePasscodeState: 'unknown',
  didPromptForDeviceAuth: false,
};

export default function reducer(state: AuthState = initialState, action: AppAction): AuthState {
  const payload = action.payload;
  switch (action.type) {
    case SET_PHONE_NUMBER:
      return { ...state, phoneNumber: payload?.phoneNumber ?? null };
    case SET_COUNTRY:
      return { ...state, country: payload };
    case SET_JWT:
      return { ...state, token: payload?.jwt ?? null };
    case APP_AUTH_SET:
      return { ...state, requireAppAuth: Boolean(payload) };
    case APP_AUTH_PROMPT_SET:
      return { ...state, didPromptForDeviceAuth: Boolean(payload) };
    case DEVICE_PASSCODE_STATE_SET:
      return { ...state, devicePasscodeState: payload };
    case INVITE_CODE_SET:
      return { ...state, inviteCode: payload };
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const setPhoneNumber = creator<{ phoneNumber: string }>(SET_PHONE_NUMBER);
export const setCountry = creator<CountryRow>(SET_COUNTRY);
export const setJwt = creator<{ jwt: string }>(SET_JWT);
export const appAuthSet = creator<boolean>(APP_AUTH_SET);
export const appAuthPromptSet = creator<boolean>(APP_AUTH_PROMPT_SET);
export const devicePasscodeStateSet = creator<'on' | 'off'>(DEVICE_PASSCODE_STATE_SET);
export const inviteCodeSet = creator<string>(INVITE_CODE_SET);
