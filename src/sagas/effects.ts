import type { TakeableChannel } from 'redux-saga';
import { call, put as putEffect, take as takeEffect, takeEvery, takeLatest, type ChannelTakeEffect, type TakeEffect } from 'redux-saga/effects';
import { log } from '../platform/log';
import type { ActionOf, ActionType, AppAction } from '../store/types';

type Worker<A> = (action: A) => Generator<unknown, unknown, unknown>;

/** One action type or several; a worker gets the actions of exactly these. */
type Types<T extends ActionType> = T | T[];

/**
 * A failure that a handler did not catch ends only that run: it is reported,
 * and the watcher goes on with the next action.
 */
export function contained<A>(name: string, worker: Worker<A>): Worker<A> {
  return function* containedRun(action: A) {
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
export const every = <T extends ActionType>(pattern: Types<T>, name: string, worker: Worker<ActionOf<T>>) =>
  takeEvery<ActionOf<T>>(pattern, contained(name, worker));

/** A newer matching action cancels the run in progress. */
export const latest = <T extends ActionType>(pattern: Types<T>, name: string, worker: Worker<ActionOf<T>>) =>
  takeLatest<ActionOf<T>>(pattern, contained(name, worker));

/** Waits for the next action of the given types, or the next item of a channel. */
export function take<T extends ActionType>(pattern: Types<T>): TakeEffect;
export function take<A>(channel: TakeableChannel<A>): ChannelTakeEffect<A>;
export function take<A>(pattern: Types<ActionType> | TakeableChannel<A>) {
  // Two calls: redux-saga's own overloads take a pattern or a channel, not a value that is either.
  if (typeof pattern === 'string' || Array.isArray(pattern)) return takeEffect(pattern);
  return takeEffect(pattern);
}

/** Dispatches one of the app's actions. */
export const put = (action: AppAction) => putEffect(action);
