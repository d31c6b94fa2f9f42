import { delay, select } from 'redux-saga/effects';
import type { RootState } from '../store/rootReducer';
import { SET_INCOMING_CALL, phoneHangupEnd } from '../store/slices/Phone';
import type { PhoneMetaState } from '../store/slices/PhoneMeta';
import { SESSION_CLEAR } from '../store/slices/Session';
import { every, put } from './effects';

/** An announced call that nobody answers is gone after this long. */
export const INCOMING_CALL_TIMEOUT_MS = 30_000;

const selectPhoneMeta = (state: RootState) => state.PhoneMeta;

/** Clears an announcement that no newer one replaced; a newer one restarts the wait. */
function* expire() {
  const announced: PhoneMetaState = yield select(selectPhoneMeta);
  if (!announced.incoming) return;
  yield delay(INCOMING_CALL_TIMEOUT_MS);
  const now: PhoneMetaState = yield select(selectPhoneMeta);
  if (now.incoming && now.message?.id === announced.message?.id) yield put(phoneHangupEnd());
}

function* clearAtLogout() {
  yield put(phoneHangupEnd());
}

export function* incomingCallSaga() {
  yield every(SET_INCOMING_CALL, 'incomingCallSaga', expire);
  yield every(SESSION_CLEAR, 'incomingCallSaga logout', clearAtLogout);
}
