import { all, call, delay, select } from 'redux-saga/effects';
import { t } from '../i18n';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { CPU_PAYER_MISSING, CpuPayerMissing, upvoteMessage } from '../services/chainApi';
import { retrieveIdentity, type IdentityResult } from '../services/identityStore';
import { analyticsTrack } from '../store/analytics';
import type { RootState } from '../store/rootReducer';
import {
  SEND_UPVOTE_TRANSACTION,
  UPVOTE_MSG,
  publicChat,
  tlvBalance,
  type ChatChannel,
  type PublicMessage,
  type PumpAmount,
  type UpvoteTransactionPayload,
} from '../store/slices/PublicChat';
import { wallet } from '../store/slices/Wallet';
import type { ActionOf } from '../store/types';
import { every, latest, put } from './effects';

/** How long after a pump the wallet is read again, so that the lower balance shows. */
export const WALLET_REFRESH_DELAY_MS = 2000;
/** Decimals of the product token: amounts are compared and sent in these units. */
export const TOKEN_DECIMALS = 4;
const UNIT = 10 ** TOKEN_DECIMALS;

export const NOT_A_NUMBER = 'You must enter a number.';
export const AT_LEAST_ONE = 'You must send at least 1 TALVO';

/**
 * The amount in token units: a whole number from the controls, or a typed
 * plain decimal with at most the token's decimals. Null for anything else
 * (".", signs, exponents, a second point, more decimals); 0 for an empty field.
 */
export function amountUnits(amount: PumpAmount | null | undefined): number | null {
  if (amount === null || amount === undefined || amount === '') return 0;
  const text = typeof amount === 'number' ? (Number.isFinite(amount) && amount >= 0 ? String(amount) : '-') : amount;
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null;
  const decimals = match[2] ?? '';
  if (decimals.length > TOKEN_DECIMALS) return null;
  const units = Number(match[1] || '0') * UNIT + Number(decimals.padEnd(TOKEN_DECIMALS, '0'));
  return Number.isSafeInteger(units) ? units : null;
}

/** The chain's quantity text: the amount with exactly the token's decimals, a blank and "TALVO". */
export function quantityOf(units: number): string {
  const whole = Math.floor(units / UNIT);
  const fraction = String(units % UNIT).padStart(TOKEN_DECIMALS, '0');
  return `${whole}.${fraction} TALVO`;
}

const selectPending = (state: RootState) => state.PublicChat.pendingUpvote;
const selectChannels = (state: RootState) => state.PublicChat.channels;
const selectUsername = (state: RootState) => state.Session.username;

function* upvoteTap(action: ActionOf<typeof UPVOTE_MSG>) {
  try {
    const { votes, refreshVotes, currentMessage } = action.payload;
    yield call(refreshVotes);
    if (votes === 1) yield put(publicChat.confirmUpvote({ currentMessage, votes }));
  } catch (error) {
    log.warn('a pump tap failed', error);
    yield put(publicChat.cancelUpvote());
    yield call(alert, 'Upvote Error', 'Please try again later');
  }
}

/** The amount is refused with an alert (and the modal stays open), or its units come back. */
function* checkedAmount(amount: PumpAmount) {
  const units = amountUnits(amount);
  if (units === null) {
    yield call(alert, 'Upvote Error', NOT_A_NUMBER);
    return null;
  }
  const balance: number | undefined = yield select(tlvBalance);
  if (units < UNIT) {
    yield call(alert, 'Upvote Error', AT_LEAST_ONE);
    return null;
  }
  // A balance not read yet is no balance to pump from.
  const held = balance ?? 0;
  if (units > Math.round(held * UNIT) || held < 1) {
    yield call(alert, 'Sorry!  ', `You can't Pump this many TALVO. You only have ${Math.round(held)} TALVO remaining!`);
    return null;
  }
  return units;
}

function* pump(payload: UpvoteTransactionPayload, message: PublicMessage, units: number, sent: () => void) {
  const username: string | null = yield select(selectUsername);
  const channels: ChatChannel[] = yield select(selectChannels);
  const channel = channels.find((c) => c.id === message.conversationId);
  if (!username) throw new Error('Nobody is signed in');
  if (!channel) throw new Error(`No channel "${message.conversationId}" is known`);
  // The modal closes before the transfer is signed.
  yield put(publicChat.cancelUpvote());
  const requireAppAuth = payload.requireAppAuth === true;
  const identity: IdentityResult = yield call(retrieveIdentity, true, requireAppAuth);
  if (identity instanceof Error) throw identity;
  if (!identity || !identity.password) throw new Error('No identity in the keychain');
  try {
    yield call(upvoteMessage, {
      username,
      to: message.user._id,
      quantity: quantityOf(units),
      message_id: message._id,
      channel_id: channel.title,
      message: message.text,
      privateKey: identity.password,
    });
  } catch (failure) {
    if (failure instanceof CpuPayerMissing) alert('Oops', CPU_PAYER_MISSING);
    throw failure;
  } finally {
    sent();
  }
  yield put(publicChat.preUpdateUpvoteCount({ ...payload, upvotes: units / UNIT, pendingUpvote: payload.pendingUpvote ?? message }));
  yield put(
    analyticsTrack({
      event: 'messageUpvoted',
      properties: { votes: payload.upvotes, message: message._id, message_author: message.user._id, channel: channel.id },
    }),
  );
  yield delay(WALLET_REFRESH_DELAY_MS);
  yield put(wallet.walletRefresh(username));
}

function* failed(error: unknown) {
  const text = error instanceof Error ? error.message : String(error);
  log.event(`Error: upvote saga: ${text}`);
  yield put(publicChat.cancelUpvote());
  yield call(alert, 'Oops', 'Upvote error, please try again later');
}

/**
 * Every pump runs to its end: money that may already be on its way is never
 * abandoned by a newer request. A second pump of a message whose first is
 * still being sent is refused instead.
 */
export function pumpWorkflow() {
  const sending = new Set<string>();
  return function* sendUpvoteTransaction(action: ActionOf<typeof SEND_UPVOTE_TRANSACTION>) {
    const payload = action.payload ?? ({} as UpvoteTransactionPayload);
    let message: PublicMessage | null = null;
    try {
      message = yield select(selectPending);
      // Two quick Confirms: the second finds the modal closed by the first, whose pump is on its way.
      const named = message ?? payload.pendingUpvote;
      if (named && sending.has(named._id)) {
        yield call(alert, 'Upvote Error', t('pump_still_being_sent'));
        return;
      }
      // Only the modal's message is pumped: one whose modal was dismissed is not, whatever the request names.
      if (!message) throw new Error('No message is waiting for a pump');
      const units: number | null = yield call(checkedAmount, payload.upvotes);
      if (units === null) return;
      const id = message._id;
      sending.add(id);
      const sent = () => void sending.delete(id);
      try {
        yield call(pump, payload, message, units, sent);
      } finally {
        sent();
      }
    } catch (error) {
      yield call(failed, error);
    }
  };
}

export function* upvoteSaga() {
  yield all([latest(UPVOTE_MSG, 'upvoteSaga', upvoteTap), every(SEND_UPVOTE_TRANSACTION, 'upvoteSaga', pumpWorkflow())]);
}
