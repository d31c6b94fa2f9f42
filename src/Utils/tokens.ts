import { AppConfig } from '../config';
import { TALVO } from '../config/constants';

export const EOS_SYMBOL = 'EOS';
export const EOS_CONTRACT = 'eosio.token';
const PINNED_PRECISION = 4;

/**
 * The contract that alone may issue EOS or the product token. Anybody can
 * deploy a token under either symbol; one from another contract is a
 * look-alike and never counts as the real thing.
 */
export function pinnedContract(symbol: string): string | undefined {
  const upper = String(symbol).toUpperCase();
  if (upper === EOS_SYMBOL) return EOS_CONTRACT;
  if (upper === TALVO.toUpperCase()) return AppConfig.account;
  return undefined;
}

/** False for a token of a pinned symbol issued by another contract. */
export function isGenuineToken(symbol: string, contract: string | undefined): boolean {
  const pinned = pinnedContract(symbol);
  return !pinned || contract === undefined || contract === pinned;
}

/** Decimals a token's amounts carry: fixed for the pinned tokens, else those of its listed balance. */
export function tokenPrecision(symbol: string, balance?: string | number): number {
  if (pinnedContract(symbol)) return PINNED_PRECISION;
  if (typeof balance === 'string') {
    const amount = balance.split(' ')[0];
    if (/^\d+(\.\d+)?$/.test(amount)) return amount.split('.')[1]?.length ?? 0;
  }
  return PINNED_PRECISION;
}

/**
 * Whole units of an amount typed by the user: digits, an optional point with
 * at most `precision` decimals (a leading point is allowed), above zero.
 * Null for anything else.
 */
export function amountUnits(text: string, precision: number): bigint | null {
  const match = /^(\d*)(?:\.(\d+))?$/.exec(text);
  if (!match || (match[1] === '' && match[2] === undefined)) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > precision) return null;
  const units = BigInt((match[1] || '0') + fraction.padEnd(precision, '0'));
  return units > BigInt(0) ? units : null;
}

/** Units of a balance the wallet holds as a number, at the token's precision. */
export function balanceUnits(balance: number, precision: number): bigint {
  return BigInt(Math.round(balance * 10 ** precision));
}

/** The chain's quantity text: the amount with exactly `precision` decimals, a blank, the symbol in upper case. */
export function formatQuantity(units: bigint, precision: number, symbol: string): string {
  const digits = units.toString().padStart(precision + 1, '0');
  const whole = digits.slice(0, digits.length - precision);
  const fraction = precision > 0 ? `.${digits.slice(digits.length - precision)}` : '';
  return `${whole}${fraction} ${symbol.toUpperCase()}`;
}
