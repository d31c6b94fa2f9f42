/*
 * Reloads the token list of the signed-in account and keeps the entries that `isGenuineToken`
 * accepts. A run ends in new tokens, an error message or the tokens already held; if the account
 * changed during the request, the reply is dropped without a dispatch. A newer request cancels the
 * one in progress.
 */
import { all, call, select } from 'redux-saga/effects';
import { registrationApi } from '../services/registrationApi';
import type { RootState } from '../store/rootReducer';
import { FETCH_TOKENS, tokens as tokenActions, type TokenEntry } from '../store/slices/Tokens';
import { isGenuineToken } from '../Utils/tokens';
import { latest, put } from './effects';
import { messageOf, stillSignedIn } from './eosGetBalanceSaga';
import { log } from '../platform/log';

export const NO_TOKENS_MESSAGE = 'Unable to get tokens at the moment!';

function genuine(list: unknown): TokenEntry[] {
  if (!Array.isArray(list)) return [];
  // Empty entries are dropped before their fields are read, so one null in the list does not fail
  // the whole reload.
  return (list as TokenEntry[]).filter((entry) => entry && isGenuineToken(String(entry.symbol), entry.contract));
}

function* reloadTokens() {
  const username: string | null = yield select((s: RootState) => s.Session.username);
  try {
    const reply: Awaited<ReturnType<typeof registrationApi.getNewTokens>> | null = yield call(
      registrationApi.getNewTokens,
      username ?? '',
    );
    // No reply at all stores the error message, while a reply without `data` throws below and so
    // keeps the tokens already held.
    if (!reply || !username) {
      yield put(tokenActions.fetchTokensError(NO_TOKENS_MESSAGE));
      return;
    }
    if (!reply.data) throw new Error('The token list answered without data');
    if (!(yield* stillSignedIn(username))) return;
    yield put(tokenActions.setTokens(genuine(reply.data.balances)));
  } catch (failure) {
    log.debug('fetchTokens', messageOf(failure));
    // A failed reload ends the loading state; the entries of the last good one stay.
    const kept: TokenEntry[] = yield select((s: RootState) => s.Tokens.tokens);
    yield put(tokenActions.setTokens(kept));
  }
}

export function* fetchTokensSaga() {
  yield all([latest(FETCH_TOKENS, 'fetchTokensSaga', reloadTokens)]);
}
