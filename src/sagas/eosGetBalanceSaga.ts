/*
 * Fetches the chain balance for the account named in the action and stores either the number or
 * the failure's text. Both outcomes pass through `stillSignedIn` first, so an answer that arrives
 * after a logout or an account switch changes nothing.
 */
import { all, call, select } from 'redux-saga/effects';
import { getbalance } from '../services/chainApi';
import type { RootState } from '../store/rootReducer';
import { EOS_GET_BALANCE, wallet } from '../store/slices/Wallet';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';

/**
 * Null and undefined give an empty text instead of the words 'null' and 'undefined'.
 */
export const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : String(failure ?? '');

/** Whether `account` is still the signed-in one: an answer for an account that has gone is dropped. */
export function* stillSignedIn(account: string | undefined) {
  // Reads the store at the moment it runs, so callers must ask after their wait, not before it.
  const username: string | null = yield select((s: RootState) => s.Session.username);
  return Boolean(account) && username === account;
}

function* readEosBalance(action: ActionOf<typeof EOS_GET_BALANCE>) {
  const account = action.payload;
  try {
    const balance: number = yield call(getbalance, account);
    if (yield* stillSignedIn(account)) yield put(wallet.eosSetBalanceSuccess(balance));
  } catch (failure) {
    if (yield* stillSignedIn(account)) yield put(wallet.eosSetBalanceFail(messageOf(failure)));
  }
}

export function* eosGetBalanceSaga() {
  yield all([every(EOS_GET_BALANCE, 'eosGetBalanceSaga', readEosBalance)]);
}
