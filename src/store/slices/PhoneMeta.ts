/*
 * Tracks the incoming call from actions declared beside the Phone reducer. A "connecting" payload
 * with a new message id raises it; accepting lowers it but keeps the message, while a hangup or
 * refusal drops the message too.
 */
import type { AppAction } from '../types';
import { ACCEPT_CALL, PHONE_HANGUP, PHONE_HANGUP_END, PHONE_REMOTE_HANGUP, REFUSE_CALL, SET_INCOMING_CALL } from './Phone';

/** The incoming-call state: what an incoming-call banner would show. */
export interface PhoneMetaState {
  incoming: boolean;
  username: string | null;
  message: { number: string; id?: string } | null;
  hangingUp: boolean;
}

export const initialState: PhoneMetaState = { incoming: false, username: null, message: null, hangingUp: false };

export interface IncomingCallPayload {
  username?: string;
  status?: string;
  message?: { number: string; id?: string };
}

function incomingCall(state: PhoneMetaState, payload: IncomingCallPayload | undefined): PhoneMetaState {
  // A repeat of the stored id changes nothing, whatever its status, so a resent payload cannot
  // raise an accepted call again. Two absent ids also match: with no message stored, a payload
  // without an id is ignored.
  if (state.message?.id === payload?.message?.id) return state;
  if (payload?.status !== 'connecting') return { ...state, username: payload?.username ?? null, incoming: false };
  return { incoming: true, username: payload.username ?? null, message: payload.message ?? null, hangingUp: false };
}

export default function reducer(state: PhoneMetaState = initialState, action: AppAction): PhoneMetaState {
  switch (action.type) {
    case SET_INCOMING_CALL:
      return incomingCall(state, action.payload);
    case PHONE_HANGUP:
    case PHONE_REMOTE_HANGUP:
      // Dropping the message forgets its id, so the same id can raise a call again.
      return { ...initialState, hangingUp: state.hangingUp };
    case PHONE_HANGUP_END:
    case REFUSE_CALL:
      return initialState;
    case ACCEPT_CALL:
      return { ...state, incoming: false };
    default:
      return state;
  }
}

export const selectPhoneMeta = (state: { PhoneMeta?: PhoneMetaState | null }) => state.PhoneMeta ?? null;
