import { storage } from '../platform/storage';
import { log } from '../platform/log';
import { decryptWithAnySalt, encryptWithSalt } from './localEncryption';

/** Local-storage key of the PIN, kept only encrypted. */
export const PIN_KEY = 'pin';
/** Local-storage key of the run of wrong PINs: shared by every checking pad, kept across restarts. */
export const PIN_ATTEMPTS_KEY = 'pinAttempts';

/** Wrong PINs in a row before the pads refuse tries for a while. */
export const PIN_MISSES_BEFORE_PAUSE = 5;
export const PIN_PAUSE_MS = 30_000;

const FOUR_DIGITS = /^[0-9]{4}$/;

export type PinCheck = 'match' | 'mismatch' | 'unreadable';

export interface PinAttempts {
  /** Wrong PINs since the last right one. */
  count: number;
  /** Until when (ms since the epoch) tries are refused; 0 when they are not. */
  until: number;
}

const NO_ATTEMPTS: PinAttempts = { count: 0, until: 0 };

/** Keeps a newly chosen PIN. */
export async function storePin(pin: string): Promise<void> {
  await storage.setItem(PIN_KEY, await encryptWithSalt(pin));
}

/**
 * Compares a typed PIN with the stored one. A PIN that an earlier version kept
 * as plain digits, or under its device salt, is written again in today's form. A stored value that is missing
 * or does not open to four digits matches nothing, and stays as it is: it may
 * still open on the phone it was written on. Storage failures reject.
 */
export async function checkPin(typed: string): Promise<PinCheck> {
  let stored = await storage.getItem(PIN_KEY);
  if (stored !== null && FOUR_DIGITS.test(stored)) {
    stored = await encryptWithSalt(stored);
    await storage.setItem(PIN_KEY, stored);
  }
  if (stored === null) {
    log.event('pin unreadable', 'no PIN is stored');
    return 'unreadable';
  }
  const opened = await decryptWithAnySalt(stored, (text) => FOUR_DIGITS.test(text)).catch(() => null);
  if (opened === null) {
    log.event('pin unreadable', 'the stored PIN does not open to four digits on this device');
    return 'unreadable';
  }
  // Written by an earlier version under the salt that held the system build id: kept in today's form,
  // which a system update does not change.
  if (opened.rewritten) await storage.setItem(PIN_KEY, opened.rewritten);
  return opened.text === typed ? 'match' : 'mismatch';
}

function parseAttempts(text: string | null): PinAttempts {
  if (!text) return NO_ATTEMPTS;
  try {
    const value = JSON.parse(text) as Partial<PinAttempts>;
    const count = Number.isSafeInteger(value.count) && (value.count as number) > 0 ? (value.count as number) : 0;
    const until = typeof value.until === 'number' && Number.isFinite(value.until) ? value.until : 0;
    return { count, until };
  } catch {
    return NO_ATTEMPTS;
  }
}

export async function readPinAttempts(): Promise<PinAttempts> {
  return parseAttempts(await storage.getItem(PIN_ATTEMPTS_KEY));
}

/** Counts one more wrong PIN; from the fifth on each miss starts a pause. Gives the new record. */
export async function recordPinMiss(now: number): Promise<PinAttempts> {
  const { count } = await readPinAttempts();
  const next: PinAttempts = {
    count: count + 1,
    until: count + 1 >= PIN_MISSES_BEFORE_PAUSE ? now + PIN_PAUSE_MS : 0,
  };
  await storage.setItem(PIN_ATTEMPTS_KEY, JSON.stringify(next));
  return next;
}

export async function clearPinAttempts(): Promise<void> {
  await storage.removeItem(PIN_ATTEMPTS_KEY);
}
