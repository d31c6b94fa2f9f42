/*
 * Records an answered call in analytics, then opens the Video screen for the caller with isDialing
 * false.
 */
import { call } from 'redux-saga/effects';
import { navigationService } from '../navigation/navigationService';
import { analyticsTrack } from '../store/analytics';
import { ACCEPT_CALL } from '../store/slices/Phone';
import type { ActionOf } from '../store/types';
import { latest, put } from './effects';

function* accept(action: ActionOf<typeof ACCEPT_CALL>) {
  const { username, message } = action.payload ?? {};
  // An action whose packet is already an answer stops here, with neither event nor navigation; a
  // missing message passes on.
  if (message?.packet?.type === 'answer') return;
  yield put(analyticsTrack({ event: 'videoCallAnswered', properties: { from: username } }));
  yield call([navigationService, navigationService.navigate], { routeName: 'Video', params: { toUser: username, isDialing: false } });
}

export function* acceptCallSaga() {
  yield latest(ACCEPT_CALL, 'acceptCallSaga', accept);
}
