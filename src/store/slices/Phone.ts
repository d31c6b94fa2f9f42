import { creator, type AppAction } from '../types';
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
  talks: Record<string, CallTalk | null>;
  message: Record<string, unknown>;
  dialTo: string | null;
  hangupTo: string | null;
  remoteHangupTo: string | null;
  acceptCall: { message: unknown; username: string; id: unknown } | null;
  remoteCall: unknown;
  muteMic: boolean;
  noCamera: boolean;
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

const resetDevices = { accepted: false, muteMic: false, noCamera: true, speakerMode: 'speaker' as SpeakerMode };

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
  const payload = action.payload;
  switch (action.type) {
    case PHONE_SET:
      return { ...state, number: payload?.number ?? null, talks: payload?.talks ?? {} };
    case TALK_SET:
      return setTalk(state, payload);
    case PHONE_DIAL_STARTED:
      return { ...state, dialTo: payload ?? null, hangupTo: null, remoteHangupTo: null, acceptCall: null, remoteCall: null };
    case PHONE_HANGUP:
      return { ...state, ...resetDevices, hangupTo: payload ?? null, dialTo: null, remoteHangupTo: null, acceptCall: null, remoteCall: null };
    case PHONE_REMOTE_HANGUP:
      return { ...state, ...resetDevices, remoteHangupTo: payload ?? null, dialTo: null, hangupTo: null, acceptCall: null, remoteCall: null };
    case REFUSE_CALL:
      return { ...state, hangupTo: payload ?? null, dialTo: null, remoteHangupTo: null, acceptCall: null, remoteCall: null, accepted: false };
    case RECEIVE_SDP: {
      if (payload?.status !== 'connecting') return state;
      const message = payload.message as { id?: unknown } | undefined;
      return { ...state, acceptCall: { message: payload.message, username: payload.username, id: message?.id } };
    }
    case ACCEPT_CALL:
      return { ...state, dialTo: null, hangupTo: null, remoteHangupTo: null, remoteCall: null, accepted: true };
    case PHONE_SET_REMOTE:
      if (state.acceptCall) return state;
      return { ...state, remoteCall: payload, dialTo: null, hangupTo: null, remoteHangupTo: null, acceptCall: null };
    case SET_REMOTE_CAMERA_DISABLED:
      return { ...state, remoteCameraDisabled: Boolean(payload?.remoteCameraDisabled) };
    case PHONE_MUTE_MIC:
      return { ...state, muteMic: !state.muteMic };
    case PHONE_NO_CAMERA:
      return { ...state, noCamera: !state.noCamera };
    case PHONE_SET_SPEAKER:
      return { ...state, speakerMode: payload };
    case SEND_MESSAGE:
      return { ...state, message: payload ?? {} };
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const phoneSet = creator<{ number: string; talks: PhoneState['talks'] }>(PHONE_SET);
export const talkSet = creator<{ number: string; status?: string }>(TALK_SET);
export const phoneDialStarted = creator<string>(PHONE_DIAL_STARTED);
export const phoneHangup = creator<string>(PHONE_HANGUP);
export const phoneRemoteHangup = creator<string>(PHONE_REMOTE_HANGUP);
export const refuseCall = creator<string>(REFUSE_CALL);
export const acceptCall = creator<{ username: string; message: unknown }>(ACCEPT_CALL);
export const phoneSetRemote = creator(PHONE_SET_REMOTE);
export const setRemoteCameraDisabled = creator<{ remoteCameraDisabled: boolean }>(SET_REMOTE_CAMERA_DISABLED);
export const phoneMuteMic = creator(PHONE_MUTE_MIC);
export const phoneHangupEnd = creator(PHONE_HANGUP_END);
export const phoneNoCamera = creator(PHONE_NO_CAMERA);
export const phoneSetSpeaker = creator<SpeakerMode>(PHONE_SET_SPEAKER);
export const setIncomingCall = creator<{ username: string; status: string; message: { number: string; id: string } }>(SET_INCOMING_CALL);
export const sendVoipToken = creator<{ username: string; token: string }>(SEND_VOIP_TOKEN);
export const sendVoipNotification = creator<{ toUser: string; fromUser: string; callId: string }>(SEND_VOIP_NOTIFICATION);

export const selectPhone = (state: { Phone?: PhoneState | null }) => state.Phone ?? null;
