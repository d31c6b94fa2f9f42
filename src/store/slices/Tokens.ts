import { creator, type AppAction } from '../types';

export const SET_TOKENS = 'SET_TOKENS';
export const FETCH_TOKENS = 'FETCH_TOKENS';
export const FETCH_TOKENS_ERROR = 'FETCH_TOKENS_ERROR';
export const UPDATE_TOKENS = 'UPDATE_TOKENS';

export type TokensState = Record<string, unknown>;

export const initialState: TokensState = {};

export default function reducer(state: TokensState = initialState, _action: AppAction): TokensState {
  return state;
}

export const tokens = {
  setTokens: creator(SET_TOKENS),
  fetchTokens: creator(FETCH_TOKENS),
  fetchTokensError: creator(FETCH_TOKENS_ERROR),
  updateTokens: creator(UPDATE_TOKENS),
};
