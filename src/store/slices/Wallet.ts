import { creator, type AppAction } from '../types';

export const EOS_GET_BALANCE = 'EOS_GET_BALANCE';
export const TLV_GET_BALANCE = 'TLV_GET_BALANCE';
export const TLV_GET_BALANCE_FAIL = 'TLV_GET_BALANCE_FAIL';
export const TLV_GET_BALANCE_SUCCESS = 'TLV_GET_BALANCE_SUCCESS';
export const GET_TOKENS_BALANCE = 'GET_TOKENS_BALANCE';
export const GET_TOKENS_BALANCE_FAIL = 'GET_TOKENS_BALANCE_FAIL';
export const GET_TOKENS_BALANCE_SUCCESS = 'GET_TOKENS_BALANCE_SUCCESS';
export const EOS_GET_TRANSACTION_HISTORY = 'EOS_GET_TRANSACTION_HISTORY';
export const WALLET_REFRESH = 'WALLET_REFRESH';
export const WALLET_SEND_TX = 'WALLET_SEND_TX';
export const EOS_UPDATE_ACCOUNT_BALANCE = 'EOS_UPDATE_ACCOUNT_BALANCE';
export const LOADING = 'LOADING';

export type WalletState = Record<string, unknown>;

export const initialState: WalletState = {};

export default function reducer(state: WalletState = initialState, _action: AppAction): WalletState {
  return state;
}

export const wallet = {
  eosGetBalance: creator(EOS_GET_BALANCE),
  tlvGetBalance: creator(TLV_GET_BALANCE),
  tlvGetBalanceFail: creator(TLV_GET_BALANCE_FAIL),
  tlvGetBalanceSuccess: creator(TLV_GET_BALANCE_SUCCESS),
  getTokensBalance: creator(GET_TOKENS_BALANCE),
  getTokensBalanceFail: creator(GET_TOKENS_BALANCE_FAIL),
  getTokensBalanceSuccess: creator(GET_TOKENS_BALANCE_SUCCESS),
  eosGetTransactionHistory: creator(EOS_GET_TRANSACTION_HISTORY),
  walletRefresh: creator(WALLET_REFRESH),
  walletSendTx: creator(WALLET_SEND_TX),
  eosUpdateAccountBalance: creator(EOS_UPDATE_ACCOUNT_BALANCE),
  loading: creator(LOADING),
};
