import { spawn } from 'redux-saga/effects';
import { AddChat } from './addChat';
import { authKeySaga } from './authKeySaga';
import { contactStatusSaga } from './contactStatus';
import { deleteChatSaga } from './deleteChat';
import { envSaga } from './envSaga';
import { errorAlertSaga } from './errorAlertSaga';
import { importOldContact } from './importOldContact';
import { logoutSaga } from './logoutSaga';
import { minVersionSaga } from './minVersionSaga';
import { SendMessage } from './sendMessage';
import { sessionClearBridge } from './sessionClearBridge';
import { signUpImportSaga } from './signUpImportSaga';
import { smsAuthSaga } from './smsAuthSaga';
import { unreadsSaga } from './unreads';
import { uploadImageSaga } from './uploadImage';

type Workflow = () => Generator<unknown, unknown, any>;

/** Every workflow of the app, started in this order, each detached from the others. */
export const workflows: Workflow[] = [
  importOldContact,
  deleteChatSaga,
  AddChat,
  SendMessage,
  authKeySaga,
  errorAlertSaga,
  logoutSaga,
  signUpImportSaga,
  minVersionSaga,
  envSaga,
  contactStatusSaga,
  // Stands where the messaging area's history eraser goes, which replaces it.
  sessionClearBridge,
  uploadImageSaga,
  unreadsSaga,
  smsAuthSaga,
];

export function* rootSaga() {
  for (const workflow of workflows) yield spawn(workflow);
}
