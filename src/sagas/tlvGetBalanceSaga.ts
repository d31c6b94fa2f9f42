/*
 * Answers a balance request for the product token with one chain read and puts the balance, or the
 * failure text, into the wallet slice. Either result is dropped if the account is no longer signed
 * in when the read ends.
 */
import { all, call } from 'redux-saga/effects';
import { getTLVBalance } from '../services/chainApi';
import { TLV_GET_BALANCE, wallet } from '../store/slices/Wallet';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';
import { messageOf, stillSignedIn } from './eosGetBalanceSaga';

function* readProductBalance(action: ActionOf<typeof TLV_GET_BALANCE>) {
  const account = action.payload;
  try {
    const balance: number = yield call(getTLVBalance, account);
    // The check comes after the read, because the account can change while the call is pending.
    if (yield* stillSignedIn(account)) yield put(wallet.tlvGetBalanceSuccess(balance));
  } catch (failure) {
    if (yield* stillSignedIn(account)) yield put(wallet.tlvGetBalanceFail(messageOf(failure)));
  }
}

export function* tlvGetBalanceSaga() {
  yield all([every(TLV_GET_BALANCE, 'tlvGetBalanceSaga', readProductBalance)]);
}
