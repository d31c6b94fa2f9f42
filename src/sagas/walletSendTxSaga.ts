import { buffers, type Channel } from 'redux-saga';
import { actionChannel, call, delay, select, spawn } from 'redux-saga/effects';
import { navigationService } from '../navigation/navigationService';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { uuid } from '../platform/random';
import { ChainRefused, CPU_PAYER_MISSING, CpuPayerMissing, RelayUnanswered, sendTransaction, stakeCPUTX, type RelayAccepted } from '../services/chainApi';
import { openConversation, type Conversation } from '../services/directChats';
import { registrationApi, type TransactionHistoryEntry } from '../services/registrationApi';
import type { RootState } from '../store/rootReducer';
import { directMessages, transactionIdText, type ChatTransaction, type DirectChat, type DirectMessage } from '../store/slices/DirectMessages';
import { findToken, tokens as tokenActions, type TokenEntry } from '../store/slices/Tokens';
import { WALLET_SEND_TX, wallet, type TransferRequest } from '../store/slices/Wallet';
import type { ActionOf } from '../store/types';
import { pinnedContract } from '../Utils/tokens';
import { directChatFor } from './addChat';
import { contained, put, take } from './effects';
import { messageOf } from './eosGetBalanceSaga';

export const REFRESH_AFTER_SEND_MS = 2000;
/** How often, and how far apart, the history is searched for a transfer whose relay answer was lost (about 10 s in all). */
export const LOST_ANSWER_TRIES = 5;
export const LOST_ANSWER_INTERVAL_MS = 2500;

export const FAILED_TEXT = 'Failed to send your transaction! Try again later';
export const SUCCESS_TEXT = 'Your transaction was successful!';
export const NO_TOKEN_TEXT = "Blockchain data isn't updated yet, try again later";

type TransactionIdRecord = { transaction_id: string } | string | null | undefined;

/** A failure before the transfer is known to be applied. */
class TransferFailed extends Error {}

/** Whether the account's history holds the transaction: the relay may have applied it and lost only its answer. */
function* appliedDespiteLostAnswer(account: string, transactionId: string) {
  for (let attempt = 0; attempt < LOST_ANSWER_TRIES; attempt++) {
    if (attempt > 0) yield delay(LOST_ANSWER_INTERVAL_MS);
    try {
      const history: TransactionHistoryEntry[] = yield call(registrationApi.getTransactionList, account);
      if (history.some((entry) => entry.id === transactionId)) return true;
    } catch {
      // The next try may reach the service.
    }
  }
  return false;
}

/** Relays the transfer and answers with the relay's transaction id record, or throws a failure to report. */
function* relay(request: TransferRequest) {
  const listed: TokenEntry[] = yield select((s: RootState) => s.Tokens.tokens);
  const token = findToken(listed, request.currency);
  if (!token) {
    alert('Error', NO_TOKEN_TEXT);
    throw new TransferFailed('Cannot find the selected currency');
  }
  const contract = pinnedContract(token.symbol) ?? token.contract;
  try {
    const accepted: RelayAccepted = yield call(sendTransaction, request, contract);
    return (accepted as { transaction_id?: TransactionIdRecord }).transaction_id;
  } catch (failure) {
    if (failure instanceof RelayUnanswered && (yield* appliedDespiteLostAnswer(request.username, failure.transactionId))) {
      return { transaction_id: failure.transactionId } as TransactionIdRecord;
    }
    if (failure instanceof CpuPayerMissing) alert('Oops', CPU_PAYER_MISSING);
    if (failure instanceof ChainRefused) {
      if (failure.cpu) yield call(stakeCPUTX, request.username);
      if (failure.message) alert('Error', failure.message);
    }
    throw failure;
  }
}

/**
 * Announces the transfer in the direct chat with the recipient. A chat the
 * store lacks is found or created through the one open-conversation step, so
 * a conversation kept only in the database gets no twin.
 */
function* postNotice(request: TransferRequest, transactionId: TransactionIdRecord) {
  const date = new Date().toISOString();
  const chats: DirectChat[] = yield select((s: RootState) => s.DirectMessages.contacts);
  let chat = chats.find((c) => c.username === request.to);
  if (chat) {
    if (!transactionIdText(transactionId)) return;
  } else {
    try {
      const conversation: Conversation = yield call(openConversation, request.username, request.to);
      chat = (yield* directChatFor(request.to, conversation)) as DirectChat;
      yield put(directMessages.addChatSuccess(chat));
    } catch (failure) {
      log.debug('transfer notice: no conversation', messageOf(failure));
      return;
    }
  }
  const notice: DirectMessage = {
    _id: uuid(),
    transaction: {
      id: (transactionId ?? '') as ChatTransaction['id'],
      quantity: request.quantityDisplay,
      from: request.username,
      to: request.to,
      sym: request.currency.toUpperCase(),
      date,
      memo: request.memo,
    },
    fromUser: request.username,
    text: '',
    toUser: request.to,
    chatId: chat.id,
    createdAt: new Date().toISOString(),
  };
  yield put(directMessages.sendMessage(notice, false));
}

function* closeForm(request: TransferRequest) {
  if (!request.modal) yield call([navigationService, navigationService.goBack]);
}

/**
 * One transfer. Nothing is shown as done before the relay has accepted it:
 * the form stays blocked, and "Success", the lowered balance and the notice
 * follow only the relay's acceptance (or the transfer found applied).
 */
export function* walletSendTx(action: ActionOf<typeof WALLET_SEND_TX>) {
  const request = action.payload;
  yield put(wallet.loading(true));
  let transactionId: TransactionIdRecord;
  try {
    transactionId = yield* relay(request);
  } catch (failure) {
    log.event('Transaction Error', messageOf(failure));
    yield put(wallet.loading(false));
    yield* closeForm(request);
    alert('Oops', FAILED_TEXT, [{ text: 'OK' }]);
    return;
  }
  try {
    yield* closeForm(request);
    yield put(wallet.loading(false));
    yield put(tokenActions.updateTokens({ currency: request.currency, sended: request.quantity }));
    alert('Success', SUCCESS_TEXT, [{ text: 'OK' }]);
  } catch (failure) {
    log.event('Transaction Error', messageOf(failure));
    return;
  }
  // The money has moved: the next transfer may start while the notice and the refresh follow.
  yield spawn(announce, request, transactionId);
}

function* announce(request: TransferRequest, transactionId: TransactionIdRecord) {
  try {
    yield* postNotice(request, transactionId);
    const username: string | null = yield select((s: RootState) => s.Session.username);
    yield delay(REFRESH_AFTER_SEND_MS);
    yield put(wallet.walletRefresh(username ?? request.username));
  } catch (failure) {
    log.event('Transaction Error', messageOf(failure));
  }
}

/**
 * One transfer at a time: a request that arrives while one is being relayed
 * is dropped, never queued, so a second press can never pay a second time.
 */
export function* walletSendTxSaga() {
  const requests: Channel<ActionOf<typeof WALLET_SEND_TX>> = yield actionChannel(WALLET_SEND_TX, buffers.none());
  const run = contained('walletSendTxSaga', walletSendTx);
  while (true) {
    const action: ActionOf<typeof WALLET_SEND_TX> = yield take(requests);
    yield call(run, action);
  }
}
