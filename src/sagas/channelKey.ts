import { delay, put, race, select, take } from 'redux-saga/effects';
import { DEFAULT_TIMEOUT } from '../config/constants';
import type { RootState } from '../store/rootReducer';
import { requestAuthKey, SET_AUTH_KEY } from '../store/slices/Session';

const selectChannelKey = (state: RootState) => state.Session.authKeys?.channelAuthKey;

/** The session's channel access key, asking for one and waiting for it when there is none. */
export function* channelKey() {
  const held: string | undefined = yield select(selectChannelKey);
  if (held) return held;
  yield put(requestAuthKey());
  const { timeout } = yield race({ key: take(SET_AUTH_KEY), timeout: delay(DEFAULT_TIMEOUT) });
  if (timeout) throw new Error('No channel access key');
  const key: string | undefined = yield select(selectChannelKey);
  if (!key) throw new Error('No channel access key');
  return key;
}
