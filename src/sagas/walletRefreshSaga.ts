import { all, call, put } from 'redux-saga/effects';
import { WALLET_REFRESH, wallet } from '../store/slices/Wallet';
import type { AppAction } from '../store/types';
import { every } from './effects';
import { readHistory } from './transactionHistorySaga';

function* refresh(action: AppAction<string>) {
  const account = action.payload!;
  yield put(wallet.eosGetBalance(account));
  yield put(wallet.tlvGetBalance(account));
  yield put(wallet.getTokensBalance(account));
  yield call(readHistory, account);
}

export function* walletRefreshSaga() {
  yield all([every(WALLET_REFRESH, 'walletRefreshSaga', refresh)]);
}
