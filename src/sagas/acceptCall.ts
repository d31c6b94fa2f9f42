import { call, put } from 'redux-saga/effects';
import { navigationService } from '../navigation/navigationService';
import { analyticsTrack } from '../store/analytics';
import { ACCEPT_CALL } from '../store/slices/Phone';
import type { AppAction } from '../store/types';
import { latest } from './effects';

function* accept(action: AppAction<{ username?: string; message?: { packet?: { type?: string } } }>) {
  const { username, message } = action.payload ?? {};
  if (message?.packet?.type === 'answer') return;
  yield put(analyticsTrack({ event: 'videoCallAnswered', properties: { from: username } }));
  yield call([navigationService, navigationService.navigate], { routeName: 'Video', params: { toUser: username, isDialing: false } });
}

export function* acceptCallSaga() {
  yield latest(ACCEPT_CALL, 'acceptCallSaga', accept);
}
