/*
 * Brings one account's wallet up to date: the three balances are requested through actions that
 * other sagas answer, while the history is read here directly.
 */
import { all, call } from 'redux-saga/effects';
import { WALLET_REFRESH, wallet } from '../store/slices/Wallet';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';
import { readHistory } from './transactionHistorySaga';

function* refresh(action: ActionOf<typeof WALLET_REFRESH>) {
  const account = action.payload!;
  yield put(wallet.eosGetBalance(account));
  yield put(wallet.tlvGetBalance(account));
  yield put(wallet.getTokensBalance(account));
  // Calling readHistory gives a single read; the history action would start the polling loop
  // instead.
  yield call(readHistory, account);
}

export function* walletRefreshSaga() {
  yield all([every(WALLET_REFRESH, 'walletRefreshSaga', refresh)]);
}
