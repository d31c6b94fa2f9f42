import { spawn } from 'redux-saga/effects';
import { authKeySaga } from './authKeySaga';
import { envSaga } from './envSaga';
import { errorAlertSaga } from './errorAlertSaga';
import { logoutSaga } from './logoutSaga';
import { minVersionSaga } from './minVersionSaga';
import { sessionClearBridge } from './sessionClearBridge';
import { signUpImportSaga } from './signUpImportSaga';

type Workflow = () => Generator<unknown, unknown, any>;

/** Every workflow of the app, started in this order, each detached from the others. */
export const workflows: Workflow[] = [
  authKeySaga,
  errorAlertSaga,
  logoutSaga,
  signUpImportSaga,
  minVersionSaga,
  envSaga,
  // Stands where the messaging area's history eraser goes, which replaces it.
  sessionClearBridge,
];

export function* rootSaga() {
  for (const workflow of workflows) yield spawn(workflow);
}
