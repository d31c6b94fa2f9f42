import { spawn } from 'redux-saga/effects';
import { acceptCallSaga } from './acceptCall';
import { AddChat } from './addChat';
import { authKeySaga } from './authKeySaga';
import { contactStatusSaga } from './contactStatus';
import { deleteChatSaga } from './deleteChat';
import { EditMessage } from './editMessage';
import { envSaga } from './envSaga';
import { errorAlertSaga } from './errorAlertSaga';
import { importOldContact } from './importOldContact';
import { incomingCallSaga } from './incomingCall';
import { logoutSaga } from './logoutSaga';
import { messageReceiptSaga } from './messageReceipt';
import { minVersionSaga } from './minVersionSaga';
import { OwnHistory } from './ownHistory';
import { refuseCallSaga } from './refuseCall';
import { SendMessage } from './sendMessage';
import { signUpImportSaga } from './signUpImportSaga';
import { unreadsSaga } from './unreads';
import { uploadImageSaga } from './uploadImage';
import { voipPushSaga } from './voipPush';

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
  EditMessage,
  uploadImageSaga,
  unreadsSaga,
  OwnHistory,
  messageReceiptSaga,
  acceptCallSaga,
  refuseCallSaga,
  voipPushSaga,
  incomingCallSaga,
];

export function* rootSaga() {
  for (const workflow of workflows) yield spawn(workflow);
}
