import { all, call, delay, race } from 'redux-saga/effects';
import { log } from '../platform/log';
import { registrationApi, type TransactionHistoryEntry } from '../services/registrationApi';
import { SESSION_CLEAR } from '../store/slices/Session';
import { EOS_GET_TRANSACTION_HISTORY, EOS_GET_TRANSACTION_HISTORY_FAIL, wallet } from '../store/slices/Wallet';
import type { ActionOf } from '../store/types';
import { latest, put, take } from './effects';
import { messageOf, stillSignedIn } from './eosGetBalanceSaga';

export const HISTORY_POLL_MS = 10000;

/** One read of the account's history, put as its result unless the account has gone meanwhile. */
export function* readHistory(account: string) {
  try {
    const transactions: TransactionHistoryEntry[] = yield call(registrationApi.getTransactionList, account);
    if (yield* stillSignedIn(account)) yield put(wallet.transactionHistorySuccess(transactions));
  } catch (failure) {
    const message = messageOf(failure);
    log.event(EOS_GET_TRANSACTION_HISTORY_FAIL, message);
    if (yield* stillSignedIn(account)) yield put(wallet.transactionHistoryFail(message));
  }
}

/** Reads, waits after the read has ended (so reads never overlap), and goes on while the account is signed in. */
function* pollHistory(action: ActionOf<typeof EOS_GET_TRANSACTION_HISTORY>) {
  const account = action.payload;
  while (yield* stillSignedIn(account)) {
    yield call(readHistory, account);
    const { loggedOut } = yield race({ wait: delay(HISTORY_POLL_MS), loggedOut: take(SESSION_CLEAR) });
    if (loggedOut) return;
  }
}

export function* transactionHistorySaga() {
  yield all([latest(EOS_GET_TRANSACTION_HISTORY, 'transactionHistorySaga', pollHistory)]);
}
