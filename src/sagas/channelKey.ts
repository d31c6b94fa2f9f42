import { call, delay, race, select } from 'redux-saga/effects';
import { CHANNEL_KEY_GRACE_MS } from '../workers/followChannelKey';
import { DEFAULT_TIMEOUT } from '../config/constants';
import type { RootState } from '../store/rootReducer';
import { requestAuthKey, SET_AUTH_KEY } from '../store/slices/Session';
import { put, take } from './effects';

const selectChannelKey = (state: RootState) => state.Session.authKeys?.channelAuthKey;

function* nextChannelKey() {
  for (;;) {
    yield take(SET_AUTH_KEY);
    const key: string | undefined = yield select(selectChannelKey);
    if (key) return key;
  }
}

function* keyWithin(ms: number) {
  const { key } = yield race({ key: call(nextChannelKey), timeout: delay(ms) });
  return key as string | undefined;
}

/**
 * The session's channel access key. Without one it waits for the key the
 * signed-in screens ask for, and asks itself only when none comes.
 */
export function* channelKey() {
  const held: string | undefined = yield select(selectChannelKey);
  if (held) return held;
  const given: string | undefined = yield* keyWithin(CHANNEL_KEY_GRACE_MS);
  if (given) return given;
  yield put(requestAuthKey());
  const asked: string | undefined = yield* keyWithin(DEFAULT_TIMEOUT);
  if (!asked) throw new Error('No channel access key');
  return asked;
}
