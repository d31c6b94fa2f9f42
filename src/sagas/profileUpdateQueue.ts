/*
 * Gathers fetched profile records and hands them to the store in batches, so a burst of fetches
 * causes few updates. The loop races the action channel against a timer: a new record cancels the
 * running timer, and either fills the batch, which is flushed at once, or starts the wait anew.
 */
import { buffers, type Channel } from 'redux-saga';
import { actionChannel, race } from 'redux-saga/effects';
import { PROFILE_UPDATE_QUEUE, profiles, type ProfileRecord } from '../store/slices/Profiles';
import type { ActionOf } from '../store/types';
import { put, take } from './effects';

export const PROFILE_BATCH_SIZE = 5;
export const PROFILE_BATCH_QUIET_MS = 1000;

export type DelayOutcome = 'done' | 'rescheduled';

/** A timer promise and its cancel: cancelling resolves the promise with "rescheduled" at once. */
export function cancellableDelay(ms: number): [Promise<DelayOutcome>, () => void] {
  let finish!: (outcome: DelayOutcome) => void;
  const promise = new Promise<DelayOutcome>((resolve) => {
    finish = resolve;
  });
  const timer = setTimeout(() => finish('done'), ms);
  // A settled promise ignores further resolves, so cancelling after the timer has fired changes
  // nothing.
  const cancel = () => {
    clearTimeout(timer);
    finish('rescheduled');
  };
  return [promise, cancel];
}

/** Turns fetched profiles into one store update per 5 profiles or per quiet second. */
export function* profileUpdateQueue() {
  const items: Channel<ActionOf<typeof PROFILE_UPDATE_QUEUE>> = yield actionChannel(PROFILE_UPDATE_QUEUE, buffers.expanding());
  let queue: ProfileRecord[] = [];
  let pending: [Promise<DelayOutcome>, () => void] | null = null;

  const flush = function* () {
    if (queue.length === 0) return;
    // The array is handed over and replaced, so later pushes cannot alter a batch already
    // dispatched.
    const batch = queue;
    queue = [];
    yield put(profiles.profileUpdateBulk(batch));
  };

  while (true) {
    const next: { item?: ActionOf<typeof PROFILE_UPDATE_QUEUE>; timer?: DelayOutcome } = yield pending
      ? race({ item: take(items), timer: pending[0] })
      : race({ item: take(items) });
    if (next.item) {
      pending?.[1]();
      pending = null;
      // Seven records in quick succession: the fifth flushes five at once, the last two follow
      // 1000 ms after the seventh.
      queue.push(next.item.payload);
      if (queue.length >= PROFILE_BATCH_SIZE) {
        yield* flush();
      } else {
        pending = cancellableDelay(PROFILE_BATCH_QUIET_MS);
      }
    } else if (next.timer === 'done') {
      pending = null;
      yield* flush();
    }
  }
}
