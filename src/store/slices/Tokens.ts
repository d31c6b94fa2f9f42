import { creator, payload, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';

export const SET_TOKENS = 'SET_TOKENS';
export const FETCH_TOKENS = 'FETCH_TOKENS';
export const FETCH_TOKENS_ERROR = 'FETCH_TOKENS_ERROR';
export const UPDATE_TOKENS = 'UPDATE_TOKENS';

/** One token of the account's token list, kept as the token-list service sends it. */
export interface TokenEntry {
  symbol: string;
  contract: string;
  /** The amount with the token's precision, a blank and the symbol; some entries carry a plain number. */
  balance: string | number;
  icon?: string;
  [field: string]: unknown;
}

export interface TokensState {
  tokens: TokenEntry[];
  loading: boolean;
}

export const initialState: TokensState = { tokens: [], loading: false };

export interface UpdateTokensPayload {
  currency: string;
  sended: string;
}

const DEFAULT_PRECISION = 4;

/** Whole units of an amount text at the given precision; null for anything that is not a plain decimal. */
function unitsOf(amount: string, precision: number): bigint | null {
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(amount);
  if (!match) return null;
  const fraction = (match[3] ?? '').padEnd(precision, '0').slice(0, precision);
  const units = BigInt(match[2] + fraction);
  return match[1] ? -units : units;
}

function formatUnits(units: bigint, precision: number): string {
  const negative = units < BigInt(0);
  const digits = (negative ? -units : units).toString().padStart(precision + 1, '0');
  const whole = digits.slice(0, digits.length - precision);
  const fraction = precision > 0 ? `.${digits.slice(digits.length - precision)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

/**
 * The entry's balance less the sent amount. Counted in whole units, so no
 * float rounding creeps into the figure the form compares against.
 */
function lowered(entry: TokenEntry, sended: string): TokenEntry {
  const sent = String(sended ?? '').split(' ')[0];
  if (typeof entry.balance === 'number') {
    const amount = Number(sent);
    return Number.isFinite(amount) ? { ...entry, balance: entry.balance - amount } : entry;
  }
  const [amount, symbol] = String(entry.balance).split(' ');
  const decimals = amount.split('.')[1]?.length;
  const precision = decimals ?? DEFAULT_PRECISION;
  const have = unitsOf(amount, precision);
  const take = unitsOf(sent, precision);
  if (have === null || take === null) return entry;
  return { ...entry, balance: `${formatUnits(have - take, precision)} ${symbol ?? ''}`.trimEnd() };
}

export default function reducer(state: TokensState = initialState, action: AppAction): TokensState {
  switch (action.type) {
    case FETCH_TOKENS:
      return { ...state, loading: true };
    case SET_TOKENS:
      return { ...state, tokens: Array.isArray(action.payload) ? action.payload : [], loading: false };
    case FETCH_TOKENS_ERROR:
      return { ...state, tokens: [], loading: false };
    case UPDATE_TOKENS: {
      const { currency, sended }: Partial<UpdateTokensPayload> = action.payload ?? {};
      if (typeof currency !== 'string') return state;
      const wanted = currency.toUpperCase();
      if (!state.tokens.some((entry) => String(entry.symbol).toUpperCase() === wanted)) return state;
      const tokens = state.tokens.map((entry) => (String(entry.symbol).toUpperCase() === wanted ? lowered(entry, String(sended ?? '')) : entry));
      return { ...state, tokens };
    }
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

/** The first listed token whose symbol matches, ignoring case. */
export function findToken(tokens: TokenEntry[], symbol: string): TokenEntry | undefined {
  const wanted = symbol.toUpperCase();
  return tokens.find((entry) => String(entry.symbol).toUpperCase() === wanted);
}

/** The leading number of a listed balance; 0 when there is none. */
export function balanceNumber(balance: string | number | undefined): number {
  if (typeof balance === 'number') return Number.isFinite(balance) ? balance : 0;
  const value = parseFloat(String(balance ?? '').split(' ')[0]);
  return Number.isFinite(value) ? value : 0;
}

export const tokens = {
  setTokens: creator(SET_TOKENS, payload<TokenEntry[]>),
  fetchTokens: creator(FETCH_TOKENS),
  fetchTokensError: creator(FETCH_TOKENS_ERROR, payload<string>),
  updateTokens: creator(UPDATE_TOKENS, payload<UpdateTokensPayload>),
};
