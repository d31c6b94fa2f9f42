import { REFUSE_CALL } from '../store/slices/Phone';
import { latest } from './effects';

// A refusal is all reducer work; the watcher stands where a call screen's signalling would answer it.
function* refuse() {
  // nothing beyond the reducers
}

export function* refuseCallSaga() {
  yield latest(REFUSE_CALL, 'refuseCallSaga', refuse);
}
