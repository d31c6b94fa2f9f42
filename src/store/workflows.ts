import type { Saga } from 'redux-saga';
import { rootSaga } from '../sagas/rootSaga';

/** Hands the app's workflows to `start`: on phones at once, as the store is made. */
export function loadWorkflows(start: (root: Saga) => void): void {
  start(rootSaga);
}

/** Told once the first screen is on view; on phones the workflows are running already. */
export function firstScreenShown(): void {}
