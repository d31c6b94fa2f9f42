import type { Saga } from 'redux-saga';
import { log } from '../platform/log';

/*
 * In the browser the workflows come in a file of their own, fetched once the
 * first screen has been painted: none of them is needed to draw it. Whatever
 * is dispatched until they start is handed to them as they do (see the store).
 */

/** The latest the workflows are fetched, should the first screen never report. */
export const FIRST_SCREEN_WAIT_MS = 2000;
/** The waits before fetching them again after each failure in a row; the last one repeats. */
export const FETCH_RETRY_MS = [500, 1000, 2000, 4000, 8000];

let fetchOnce: (() => void) | null = null;

export function loadWorkflows(start: (root: Saga) => void): void {
  let fetching = false;
  const fetch = (attempt: number) => {
    import('../sagas/rootSaga').then(
      ({ rootSaga }) => start(rootSaga),
      (error: unknown) => {
        const wait = FETCH_RETRY_MS[Math.min(attempt, FETCH_RETRY_MS.length - 1)];
        log.warn(`the app's workflows did not load; trying again in ${wait} ms`, error);
        setTimeout(() => fetch(attempt + 1), wait);
      },
    );
  };
  fetchOnce = () => {
    if (fetching) return;
    fetching = true;
    fetch(0);
  };
  setTimeout(fetchOnce, FIRST_SCREEN_WAIT_MS);
}

/** Told once the first screen is on view: the workflows are fetched after the frame that shows it. */
export function firstScreenShown(): void {
  requestAnimationFrame(() => setTimeout(() => fetchOnce?.(), 0));
}
