/*
 * Passes the device's VoIP token to the server and asks it to push a call to the person being
 * dialled. A started dial does not call the service directly: it puts a notification action, which
 * comes back through the store to callPush. Failures are logged and go no further, so a failed
 * push puts no action.
 */
import { call, select } from 'redux-saga/effects';
import { log } from '../platform/log';
import { uuid } from '../platform/random';
import { sendAPINotification, sendToken } from '../services/voipPush';
import type { RootState } from '../store/rootReducer';
import { PHONE_DIAL_STARTED, SEND_VOIP_NOTIFICATION, SEND_VOIP_TOKEN, sendVoipNotification } from '../store/slices/Phone';
import type { ActionOf } from '../store/types';
import { latest, put } from './effects';

const selectUsername = (state: RootState) => state.Session.username;
const selectChannelKey = (state: RootState) => state.Session.authKeys?.channelAuthKey;

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function* registerToken(action: ActionOf<typeof SEND_VOIP_TOKEN>) {
  try {
    yield call(sendToken, action.payload);
  } catch (error) {
    log.event('sendToken2Sever error =>', failureText(error));
  }
}

function* dialStarted(action: ActionOf<typeof PHONE_DIAL_STARTED>) {
  const fromUser: string | null = yield select(selectUsername);
  // The call id is made here, once per dial, and travels in the action, so the push carries the
  // same id that the store saw.
  yield put(sendVoipNotification({ toUser: String(action.payload), fromUser: String(fromUser), callId: uuid() }));
}

function* callPush(action: ActionOf<typeof SEND_VOIP_NOTIFICATION>) {
  try {
    const key: string | undefined = yield select(selectChannelKey);
    const { toUser, fromUser, callId } = action.payload ?? { toUser: '', fromUser: '', callId: '' };
    // The channel key is read when the push is sent, not when the dial began.
    yield call(sendAPINotification, { toUser, fromUser, callId, key: key ?? '' });
  } catch (error) {
    log.event(failureText(error));
  }
}

export function* voipPushSaga() {
  yield latest(SEND_VOIP_TOKEN, 'voipPushSaga token', registerToken);
  yield latest(PHONE_DIAL_STARTED, 'voipPushSaga dial', dialStarted);
  yield latest(SEND_VOIP_NOTIFICATION, 'voipPushSaga push', callPush);
}
