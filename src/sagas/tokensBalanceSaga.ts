import { all, call, select } from 'redux-saga/effects';
import { getTokensBalance } from '../services/chainApi';
import type { RootState } from '../store/rootReducer';
import type { TokenEntry } from '../store/slices/Tokens';
import { GET_TOKENS_BALANCE, wallet, type TokenBalanceMap } from '../store/slices/Wallet';
import { pinnedContract } from '../Utils/tokens';
import { every, put } from './effects';
import { stillSignedIn } from './eosGetBalanceSaga';
import { log } from '../platform/log';

/**
 * Reads the chain balance of every listed token, one call after another.
 * Symbols are read and keyed in upper case, as the chain writes them, so an
 * entry listed in lower case still gets its balance.
 */
function* readTokenBalances() {
  try {
    const username: string | null = yield select((s: RootState) => s.Session.username);
    const tokens: TokenEntry[] = yield select((s: RootState) => s.Tokens.tokens);
    const balances: TokenBalanceMap = {};
    for (const entry of tokens) {
      const symbol = String(entry.symbol).toUpperCase();
      const contract = pinnedContract(symbol) ?? entry.contract;
      try {
        balances[symbol] = yield call(getTokensBalance, username ?? '', contract, symbol);
      } catch (failure) {
        log.debug('getTokensBalance error', failure);
      }
    }
    if (username && !(yield* stillSignedIn(username))) return;
    yield put(wallet.getTokensBalanceSuccess(balances));
  } catch (failure) {
    log.debug('getTokensBalance error', failure);
    yield put(wallet.getTokensBalanceFail((failure as { error?: string } | null)?.error));
  }
}

export function* tokensBalanceSaga() {
  yield all([every(GET_TOKENS_BALANCE, 'tokensBalanceSaga', readTokenBalances)]);
}
