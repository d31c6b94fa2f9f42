import type { Task } from 'redux-saga';
import { all, fork, join, select } from 'redux-saga/effects';
import { AppConfig } from '../config';
import { log } from '../platform/log';
import { STORAGE_LOAD } from '../store/persistence';
import type { RootState } from '../store/rootReducer';
import { SESSION_CLEAR, sessionClearStart, sessionEnvSet } from '../store/slices/Session';
import { creator, type ActionOf } from '../store/types';
import { latest, put, take } from './effects';

export const FORCE_LOGOUT = 'FORCE_LOGOUT';

export const forceLogout = creator(FORCE_LOGOUT, (name: string) => name);

/** A stored session set up under another environment's configuration is logged out. */
function* checkStoredEnvironment(action: ActionOf<typeof STORAGE_LOAD>) {
  try {
    const stored = action.payload?.Session?.env;
    if (stored === undefined || stored === null) {
      yield put(sessionEnvSet(AppConfig.name));
    } else if (stored !== AppConfig.name) {
      yield put(forceLogout(AppConfig.name));
    }
  } catch (error) {
    log.event('error on saveOldEnv env saga', error instanceof Error ? error.message : String(error));
  }
}

function* logoutForEnvironment(action: ActionOf<typeof FORCE_LOGOUT>) {
  const username: string | null = yield select((state: RootState) => state.Session.username);
  // The session is cleared once the erase notices are out, which resets the
  // recorded environment too: record it after that, or the next start logs out again.
  const cleared: Task = yield fork(function* (): Generator<unknown, void, unknown> {
    yield take(SESSION_CLEAR);
  });
  yield put(sessionClearStart({ loggedInUser: username, debug: 'env' }));
  yield join(cleared);
  yield put(sessionEnvSet(action.payload ?? AppConfig.name));
}

export function* envSaga() {
  yield all([
    latest(STORAGE_LOAD, 'envSaga', checkStoredEnvironment),
    latest(FORCE_LOGOUT, 'envSaga', logoutForEnvironment),
  ]);
}
