import { call, takeEvery, takeLatest, type ActionPattern } from 'redux-saga/effects';
import { log } from '../platform/log';
import type { AppAction } from '../store/types';

type Worker = (action: AppAction) => Generator<unknown, unknown, any>;

/**
 * A failure that a handler did not catch ends only that run: it is reported,
 * and the watcher goes on with the next action.
 */
export function contained(name: string, worker: Worker): Worker {
  return function* containedRun(action: AppAction) {
    try {
      return yield call(worker, action);
    } catch (error) {
      log.report(error, `${name} failed`);
      log.error(`${name} failed`, error);
      return undefined;
    }
  };
}

/** Every matching action starts its own run. */
export const every = (pattern: ActionPattern, name: string, worker: Worker) =>
  takeEvery(pattern, contained(name, worker));

/** A newer matching action cancels the run in progress. */
export const latest = (pattern: ActionPattern, name: string, worker: Worker) =>
  takeLatest(pattern, contained(name, worker));
