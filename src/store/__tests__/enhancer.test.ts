/*
 * Runs the action enhancer ahead of redux-saga in a real store and records the order in which two
 * workflows proceed.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { put, take } from 'redux-saga/effects';
import { actionEnhancerMiddleware } from '../enhancer';

describe('action enhancer', () => {
  it('passes a copy on, keeping the hidden markers redux-saga puts on its own actions', () => {
    const seen: string[] = [];
    const sagas = createSagaMiddleware();
    const store = createStore(
      (state: string[] = [], action: { type: string }) => [...state, action.type],
      applyMiddleware(actionEnhancerMiddleware(() => []), sagas),
    );
    // Had the copy lost redux-saga's marker, the put would be queued as an outside action and
    // `after put` would be recorded first.
    sagas.run(function* relay() {
      yield take('FIRST');
      yield put({ type: 'SECOND' });
      seen.push('after put');
    });
    sagas.run(function* listener() {
      yield take('SECOND');
      seen.push('second taken');
    });
    const first = { type: 'FIRST' };
    store.dispatch(first);
    // A workflow's put reaches the other workflows before the put returns, as redux-saga promises.
    expect(seen).toEqual(['second taken', 'after put']);
    // The dispatched object itself must stay as it was; only the copy may carry additions.
    expect(first).toEqual({ type: 'FIRST' });
  });
});
