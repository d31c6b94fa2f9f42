/*
 * Reduces call actions into the state of a phone call: whom to dial or hang up, the received SDP
 * message, the talks by number and the device switches. dialTo, hangupTo and remoteHangupTo
 * exclude one another, since a case that sets one nulls the other two. What RECEIVE_SDP stores in
 * acceptCall survives ACCEPT_CALL and goes with a dial, a hangup, a refusal or a logout. PhoneMeta
 * reduces several of the same actions and imports their names from here, while this side takes
 * just a type from it, so the two form no import cycle at run time.
 */
import type { VoipTokenRequest } from '#/services/voipPush';
import type { IncomingCallPayload } from './PhoneMeta';
import { creator, payload, type AppAction } from '../types';
import { SEND_MESSAGE } from './Chats';
import { SESSION_CLEAR } from './Session';

export const PHONE_SET = 'PHONE_SET';
export const TALK_SET = 'TALK_SET';
export const PHONE_DIAL_STARTED = 'PHONE_DIAL_STARTED';
export const PHONE_HANGUP = 'PHONE_HANGUP';
export const PHONE_REMOTE_HANGUP = 'PHONE_REMOTE_HANGUP';
export const PHONE_HANGUP_END = 'PHONE_HANGUP_END';
export const REFUSE_CALL = 'REFUSE_CALL';
export const RECEIVE_SDP = 'RECEIVE_SDP';
export const ACCEPT_CALL = 'ACCEPT_CALL';
export const PHONE_SET_REMOTE = 'PHONE_SET_REMOTE';
export const SET_REMOTE_CAMERA_DISABLED = 'SET_REMOTE_CAMERA_DISABLED';
export const PHONE_MUTE_MIC = 'PHONE_MUTE_MIC';
export const PHONE_NO_CAMERA = 'PHONE_NO_CAMERA';
export const PHONE_SET_SPEAKER = 'PHONE_SET_SPEAKER';
export const SET_INCOMING_CALL = 'SET_INCOMING_CALL';
export const SEND_VOIP_TOKEN = 'SEND_VOIP_TOKEN';
export const SEND_VOIP_NOTIFICATION = 'SEND_VOIP_NOTIFICATION';

export type SpeakerMode = 'speaker' | 'not_speaker' | 'headset';

export interface CallTalk {
  number: string;
  status: string;
  /** When the talk became "connected"; null otherwise. */
  started: number | null;
}

export interface PhoneState {
  number: string | null;
  /**
   * A null value marks a number whose last TALK_SET carried no status; the key stays, so readers
   * must handle null as well as a missing key.
   */
  talks: Record<string, CallTalk | null>;
  message: Record<string, unknown>;
  dialTo: string | null;
  hangupTo: string | null;
  remoteHangupTo: string | null;
  acceptCall: { message: unknown; username: string; id: unknown } | null;
  remoteCall: unknown;
  muteMic: boolean;
  noCamera: boolean;
  /**
   * Goes true on ACCEPT_CALL and back to false on either hangup, a refusal or a logout; starting a
   * dial leaves it alone.
   */
  accepted: boolean;
  remoteCameraDisabled: boolean;
  speakerMode: SpeakerMode;
}

export const initialState: PhoneState = {
  number: null,
  talks: {},
  message: {},
  dialTo: null,
  hangupTo: null,
  remoteHangupTo: null,
  acceptCall: null,
  remoteCall: null,
  muteMic: false,
  noCamera: true,
  accepted: false,
  remoteCameraDisabled: true,
  speakerMode: 'speaker',
};

/**
 * Spread by both hangup cases, so mute, camera and speaker choices do not leak into the next call.
 * Without the cast the mode would widen to string and no longer fit PhoneState.
 */
const resetDevices = { accepted: false, muteMic: false, noCamera: true, speakerMode: 'speaker' as SpeakerMode };

/**
 * Writes one talk under its number; without a number nothing changes. For example, "connected" at
 * 1000 and again at 5000 keeps started at 1000; any other status sets it to null, and a
 * "connected" after that takes the current time.
 */
function setTalk(state: PhoneState, payload: { number?: string; status?: string } | undefined): PhoneState {
  const number = payload?.number;
  if (!number) return state;
  if (!payload.status) return { ...state, talks: { ...state.talks, [number]: null } };
  const before = state.talks[number];
  // A repeated "connected" keeps the time the talk first connected.
  const started = payload.status === 'connected' ? (before?.started ?? Date.now()) : null;
  return { ...state, talks: { ...state.talks, [number]: { number, status: payload.status, started } } };
}

export default function reducer(state: PhoneState = initialState, action: AppAction): PhoneState {
  switch (action.type) {
    case PHONE_SET:
      // Replaces the whole talks map instead of merging into it, and a missing payload empties
      // both fields. Call targets and device switches stay as they are.
      return { ...state, number: action.payload?.number ?? null, talks: action.payload?.talks ?? {} };
    case TALK_SET:
      return setTalk(state, action.payload);
    case PHONE_DIAL_STARTED:
      return { ...state, dialTo: action.payload ?? null, hangupTo: null, remoteHangupTo: null, acceptCall: null, remoteCall: null };
    case PHONE_HANGUP:
      return { ...state, ...resetDevices, hangupTo: action.payload ?? null, dialTo: null, remoteHangupTo: null, acceptCall: null, remoteCall: null };
    case PHONE_REMOTE_HANGUP:
      return { ...state, ...resetDevices, remoteHangupTo: action.payload ?? null, dialTo: null, hangupTo: null, acceptCall: null, remoteCall: null };
    case REFUSE_CALL:
      // Unlike the two hangup cases, a refusal keeps the mic, camera and speaker settings.
      return { ...state, hangupTo: action.payload ?? null, dialTo: null, remoteHangupTo: null, acceptCall: null, remoteCall: null, accepted: false };
    case RECEIVE_SDP: {
      // Any status other than "connecting" leaves a stored acceptCall in place.
      if (action.payload?.status !== 'connecting') return state;
      const message = action.payload.message as { id?: unknown } | undefined;
      return { ...state, acceptCall: { message: action.payload.message, username: action.payload.username, id: message?.id } };
    }
    case ACCEPT_CALL:
      // acceptCall is not cleared here, so its message and id stay readable during the call and
      // PHONE_SET_REMOTE stays blocked.
      return { ...state, dialTo: null, hangupTo: null, remoteHangupTo: null, remoteCall: null, accepted: true };
    case PHONE_SET_REMOTE:
      // A stored acceptCall wins over a later remoteCall. In the other order both can be set,
      // because RECEIVE_SDP does not clear remoteCall.
      if (state.acceptCall) return state;
      return { ...state, remoteCall: action.payload, dialTo: null, hangupTo: null, remoteHangupTo: null, acceptCall: null };
    case SET_REMOTE_CAMERA_DISABLED:
      return { ...state, remoteCameraDisabled: Boolean(action.payload?.remoteCameraDisabled) };
    case PHONE_MUTE_MIC:
      // Flips the stored value and ignores any payload, so two dispatches cancel out.
      return { ...state, muteMic: !state.muteMic };
    case PHONE_NO_CAMERA:
      // noCamera starts true, so the first toggle makes it false; a hangup restores true.
      return { ...state, noCamera: !state.noCamera };
    case PHONE_SET_SPEAKER:
      return { ...state, speakerMode: action.payload };
    case SEND_MESSAGE:
      // Keeps the payload of the latest SEND_MESSAGE, not a list.
      return { ...state, message: action.payload ?? {} };
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const phoneSet = creator(PHONE_SET, payload<{ number: string; talks: PhoneState['talks'] }>);
export const talkSet = creator(TALK_SET, payload<{ number: string; status?: string }>);
export const phoneDialStarted = creator(PHONE_DIAL_STARTED, payload<string>);
export const phoneHangup = creator(PHONE_HANGUP, payload<string>);
export const phoneRemoteHangup = creator(PHONE_REMOTE_HANGUP, payload<string>);
export const refuseCall = creator(REFUSE_CALL, payload<string>);
export const receiveSdp = creator(RECEIVE_SDP, payload<{ username: string; status: string; message?: unknown }>);
export const acceptCall = creator(ACCEPT_CALL, payload<{ username: string; message?: { packet?: { type?: string } } }>);
export const phoneSetRemote = creator(PHONE_SET_REMOTE, payload<unknown>);
export const setRemoteCameraDisabled = creator(SET_REMOTE_CAMERA_DISABLED, payload<{ remoteCameraDisabled: boolean }>);
export const phoneMuteMic = creator(PHONE_MUTE_MIC);
/**
 * Leaves this slice unchanged; PhoneMeta returns to its initial state on it.
 */
export const phoneHangupEnd = creator(PHONE_HANGUP_END);
export const phoneNoCamera = creator(PHONE_NO_CAMERA);
export const phoneSetSpeaker = creator(PHONE_SET_SPEAKER, payload<SpeakerMode>);
export const setIncomingCall = creator(SET_INCOMING_CALL, payload<IncomingCallPayload>);
export const sendVoipToken = creator(SEND_VOIP_TOKEN, payload<VoipTokenRequest>);
export const sendVoipNotification = creator(SEND_VOIP_NOTIFICATION, payload<{ toUser: string; fromUser: string; callId: string }>);

/**
 * An undefined slice reads as null, so callers have one absent value to test.
 */
export const selectPhone = (state: { Phone?: PhoneState | null }) => state.Phone ?? null;
