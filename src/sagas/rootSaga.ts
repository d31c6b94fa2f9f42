import { spawn } from 'redux-saga/effects';

type Workflow = () => Generator<unknown, unknown, any>;

/** Every workflow of the app, started in this order, each detached from the others. */
export const workflows: Workflow[] = [];

export function* rootSaga() {
  for (const workflow of workflows) yield spawn(workflow);
}
