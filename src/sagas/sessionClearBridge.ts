import { put, select } from 'redux-saga/effects';
import type { RootState } from '../store/rootReducer';
import { SESSION_CLEAR_START, sessionClear } from '../store/slices/Session';
import type { AppAction } from '../store/types';
import { latest } from './effects';

/**
 * Carries a logout request on to the logout itself. The messaging area's
 * history eraser takes this place once it exists; until then nothing stands
 * between the two.
 */
function* passOn(action: AppAction) {
  const username: string | null = yield select((state: RootState) => state.Session.username);
  yield put(sessionClear({ loggedInUser: username, ...(action.payload ?? {}) }));
}

export function* sessionClearBridge() {
  yield latest(SESSION_CLEAR_START, 'sessionClearBridge', passOn);
}
