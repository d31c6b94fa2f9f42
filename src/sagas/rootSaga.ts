/*
 * Starts the app's sagas from one ordered list. The root walks the list and spawns each entry as a
 * detached task, so an error that escapes one workflow ends that workflow and leaves its siblings
 * running. Nothing here starts a workflow a second time, so each has to catch the errors it is
 * meant to survive. A saga that no other saga starts must be in the list to run.
 */
import { spawn } from 'redux-saga/effects';
import { acceptCallSaga } from './acceptCall';
import { AddChat } from './addChat';
import { chainProfileHashSaga } from './chainProfileHashSaga';
import { authKeySaga } from './authKeySaga';
import { chatPushSaga } from './chatPush';
import { contactStatusSaga } from './contactStatus';
import { deepLinkSaga } from './deepLinkSaga';
import { deleteChatSaga } from './deleteChat';
import { directMessagePushSaga } from './directMessagePush';
import { EditMessage } from './editMessage';
import { envSaga } from './envSaga';
import { eosGetBalanceSaga } from './eosGetBalanceSaga';
import { errorAlertSaga } from './errorAlertSaga';
import { fetchTokensSaga } from './fetchTokensSaga';
import { importOldContact } from './importOldContact';
import { incomingCallSaga } from './incomingCall';
import { logoutSaga } from './logoutSaga';
import { messageReceiptSaga } from './messageReceipt';
import { minVersionSaga } from './minVersionSaga';
import { profileGetAndSaveSaga } from './profileGetAndSaveSaga';
import { profileGetSaga } from './profileGetSaga';
import { profileUpdateQueue } from './profileUpdateQueue';
import { purchaseSaga } from './purchaseSaga';
import { publicChannelsSaga } from './publicChannels';
import { OwnHistory } from './ownHistory';
import { refuseCallSaga } from './refuseCall';
import { SendMessage } from './sendMessage';
import { signUpImportSaga } from './signUpImportSaga';
import { smsAuthSaga } from './smsAuthSaga';
import { tlvGetBalanceSaga } from './tlvGetBalanceSaga';
import { tokensBalanceSaga } from './tokensBalanceSaga';
import { transactionHistorySaga } from './transactionHistorySaga';
import { unreadsSaga } from './unreads';
import { upvoteSaga } from './upvote';
import { uploadImageSaga } from './uploadImage';
import { walletRefreshSaga } from './walletRefreshSaga';
import { walletSendTxSaga } from './walletSendTxSaga';
import { voipPushSaga } from './voipPush';

/**
 * Without parameters, each entry can be spawned in the same way, with nothing to hand over.
 */
type Workflow = () => Generator<unknown, unknown, unknown>;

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
  deepLinkSaga,
  purchaseSaga,
  eosGetBalanceSaga,
  tlvGetBalanceSaga,
  transactionHistorySaga,
  walletRefreshSaga,
  walletSendTxSaga,
  fetchTokensSaga,
  tokensBalanceSaga,
  publicChannelsSaga,
  upvoteSaga,
  directMessagePushSaga,
  chatPushSaga,
  profileGetSaga,
  profileUpdateQueue,
  chainProfileHashSaga,
  profileGetAndSaveSaga,
  smsAuthSaga,
  OwnHistory,
  messageReceiptSaga,
  acceptCallSaga,
  refuseCallSaga,
  voipPushSaga,
  incomingCallSaga,
];

/**
 * Ends as soon as the last workflow is started: a parent does not wait for spawned tasks, and
 * cancelling it does not cancel them.
 */
export function* rootSaga() {
  // With fork, one uncaught error would abort the root and cancel the other workflows. With call,
  // purchaseSaga, which loops forever, would keep the entries after it from starting.
  for (const workflow of workflows) yield spawn(workflow);
}
