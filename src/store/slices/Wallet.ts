/*
 * Keeps the balances, the transaction list and the progress flags of a wallet. The three balance
 * requests share isFetching, so the first answer to arrive, good or bad, ends it for all of them;
 * the history has its own flag. Errors of both kinds land in one field, which a successful history
 * answer resets. Sending, account updates and other unhandled actions pass through and return the
 * state as it is.
 */
import { keepUnchanged, type TransactionHistoryEntry } from '#/services/transactionHistory';
import { action, creator, payload, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';

export const EOS_GET_BALANCE = 'EOS_GET_BALANCE';
export const EOS_SET_BALANCE_SUCCESS = 'EOS_SET_BALANCE_SUCCESS';
export const EOS_SET_BALANCE_FAIL = 'EOS_SET_BALANCE_FAIL';
export const TLV_GET_BALANCE = 'TLV_GET_BALANCE';
export const TLV_GET_BALANCE_FAIL = 'TLV_GET_BALANCE_FAIL';
export const TLV_GET_BALANCE_SUCCESS = 'TLV_GET_BALANCE_SUCCESS';
export const GET_TOKENS_BALANCE = 'GET_TOKENS_BALANCE';
export const GET_TOKENS_BALANCE_FAIL = 'GET_TOKENS_BALANCE_FAIL';
export const GET_TOKENS_BALANCE_SUCCESS = 'GET_TOKENS_BALANCE_SUCCESS';
export const EOS_GET_TRANSACTION_HISTORY = 'EOS_GET_TRANSACTION_HISTORY';
export const EOS_GET_TRANSACTION_HISTORY_SUCCESS = 'EOS_GET_TRANSACTION_HISTORY_SUCCESS';
export const EOS_GET_TRANSACTION_HISTORY_FAIL = 'EOS_GET_TRANSACTION_HISTORY_FAIL';
export const WALLET_REFRESH = 'WALLET_REFRESH';
export const WALLET_SEND_TX = 'WALLET_SEND_TX';
export const EOS_UPDATE_ACCOUNT_BALANCE = 'EOS_UPDATE_ACCOUNT_BALANCE';
export const LOADING = 'LOADING';

/** Balance per token symbol of the token list, as the chain reports it. */
export type TokenBalanceMap = Record<string, number>;

/** What the transfer form hands to the transfer workflow. */
export interface TransferRequest {
  currency: string;
  username: string;
  to: string;
  quantityDisplay: string;
  quantity: string;
  memo: string;
  privateKey: string;
  modal: boolean;
  [field: string]: unknown;
}

export interface WalletState {
  error: string | null;
  /**
   * Absent until the first successful answer, which keeps "not known yet" apart from a real
   * balance of 0.
   */
  balance?: number;
  tlvBalance?: number;
  tokensBalance: TokenBalanceMap;
  isFetching: boolean;
  isFetchingTransactions: boolean;
  transactions: TransactionHistoryEntry[];
  isRefreshing: boolean;
  loading: boolean;
}

/**
 * Fetching starts as true, so the wallet counts as loading before any request is made. Logout
 * returns to this same object and so to that same condition.
 */
export const initialState: WalletState = {
  error: null,
  tokensBalance: {},
  isFetching: true,
  isFetchingTransactions: false,
  transactions: [],
  isRefreshing: false,
  loading: false,
};

export default function reducer(state: WalletState = initialState, action: AppAction): WalletState {
  switch (action.type) {
    case EOS_GET_BALANCE:
    case TLV_GET_BALANCE:
    case GET_TOKENS_BALANCE:
      // The flag is already true at the start and after logout, so the first request then yields
      // no new object.
      return state.isFetching ? state : { ...state, isFetching: true };
    case EOS_SET_BALANCE_SUCCESS:
      return { ...state, balance: action.balance, isFetching: false };
    case TLV_GET_BALANCE_SUCCESS:
      return { ...state, tlvBalance: action.tlvBalance, isFetching: false };
    case GET_TOKENS_BALANCE_SUCCESS:
      // The map is replaced whole, not merged: a symbol missing from the answer disappears. An
      // answer without a map counts as empty.
      return { ...state, tokensBalance: action.tokensBalance ?? {}, isFetching: false };
    case EOS_SET_BALANCE_FAIL:
    case TLV_GET_BALANCE_FAIL:
    case GET_TOKENS_BALANCE_FAIL:
      // Balances already held stay in place, so a failed request does not blank a known figure.
      return { ...state, error: action.error ?? null, isFetching: false };
    case EOS_GET_TRANSACTION_HISTORY:
      return { ...state, isFetchingTransactions: true };
    case EOS_GET_TRANSACTION_HISTORY_SUCCESS: {
      const fresh = action.transactions ?? [];
      // A poll that brings nothing new keeps the list the screens already drew.
      const transactions = keepUnchanged(state.transactions, fresh);
      // An unchanged list alone is not enough to return the old state. If isRefreshing is true,
      // for instance, a new object is still needed to switch it off; the same goes for an old
      // error or a running fetch.
      if (transactions === state.transactions && state.error === null && !state.isFetchingTransactions && !state.isRefreshing) {
        return state;
      }
      return { ...state, transactions, error: null, isFetchingTransactions: false, isRefreshing: false };
    }
    case EOS_GET_TRANSACTION_HISTORY_FAIL:
      return { ...state, error: action.error ?? null, isFetchingTransactions: false, isRefreshing: false };
    case WALLET_REFRESH:
      return { ...state, isRefreshing: true };
    case LOADING:
      // Boolean turns a missing payload into false, so the field never becomes undefined.
      return { ...state, loading: Boolean(action.payload?.loading) };
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const wallet = {
  eosGetBalance: creator(EOS_GET_BALANCE, payload<string>),
  // The value sits directly on the action, not under payload, because the reducer reads
  // action.balance. The other hand-written creators here follow the same shape.
  eosSetBalanceSuccess: (balance: number) => action(EOS_SET_BALANCE_SUCCESS, { balance }),
  eosSetBalanceFail: (error: string) => action(EOS_SET_BALANCE_FAIL, { error }),
  tlvGetBalance: creator(TLV_GET_BALANCE, payload<string>),
  tlvGetBalanceFail: (error: string) => action(TLV_GET_BALANCE_FAIL, { error }),
  tlvGetBalanceSuccess: (tlvBalance: number) => action(TLV_GET_BALANCE_SUCCESS, { tlvBalance }),
  getTokensBalance: creator(GET_TOKENS_BALANCE, (account?: string) => account),
  getTokensBalanceFail: (error?: string) => action(GET_TOKENS_BALANCE_FAIL, { error }),
  getTokensBalanceSuccess: (tokensBalance: TokenBalanceMap) => action(GET_TOKENS_BALANCE_SUCCESS, { tokensBalance }),
  eosGetTransactionHistory: creator(EOS_GET_TRANSACTION_HISTORY, payload<string>),
  transactionHistorySuccess: (transactions: TransactionHistoryEntry[]) => action(EOS_GET_TRANSACTION_HISTORY_SUCCESS, { transactions }),
  transactionHistoryFail: (error: string) => action(EOS_GET_TRANSACTION_HISTORY_FAIL, { error }),
  walletRefresh: creator(WALLET_REFRESH, payload<string | null>),
  walletSendTx: creator(WALLET_SEND_TX, payload<TransferRequest>),
  eosUpdateAccountBalance: creator(EOS_UPDATE_ACCOUNT_BALANCE),
  loading: creator(LOADING, (loading: boolean) => ({ loading })),
};
