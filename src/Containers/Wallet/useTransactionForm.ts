import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { Keyboard } from 'react-native';
import { useSelector } from 'react-redux';
import { websiteUrl } from '#/config';
import { TALVO } from '#/config/constants';
import { useMainTranslation } from '#/i18n';
import type { RouteOf } from '#/navigation/routes';
import { alert } from '#/platform/alert';
import { log } from '#/platform/log';
import { checkAccountName, MAX_MEMO_BYTES, utf8Bytes } from '#/services/chainApi';
import { generateSharedKey } from '#/services/sharedKeys';
import type { Identity } from '#/services/identityStore';
import { analyticsTrack } from '#/store';
import type { RootState } from '#/store/rootReducer';
import { contactsAddUser, selectOldContactNames } from '#/store/slices/Contacts';
import type { TokenEntry } from '#/store/slices/Tokens';
import { wallet, type TransferRequest } from '#/store/slices/Wallet';
import { useAppDispatch } from '#/store/useAppDispatch';
import { validateName } from '#/Utils/stringValidationConstraints';
import { amountUnits, balanceUnits, formatQuantity, tokenPrecision } from '#/Utils/tokens';
import { ACCOUNT_NAME_LENGTH } from './RecipientAccountInput';

export const INVITE_MEMO = `Join Talvo Chat, messaging for EOS at ${websiteUrl}`;
const SUGGESTIONS = 4;

type Translate = (key: string) => string;

/** Keeps only as many decimals as the token has; typing more cuts them off. */
export function trimDecimals(text: string, precision: number): string {
  const match = new RegExp(`\\d*\\.\\d{${precision}}(?=\\d)`).exec(text);
  return match ? match[0] : text;
}

export function amountErrorsOf(text: string, precision: number, t: Translate): string[] {
  if (amountUnits(text, precision) !== null) return [];
  return text ? [t('valid_amount_warning')] : [t('valid_amount_warning'), t('empty_field_warning')];
}

export function recipientErrorsOf(text: string, self: string, t: Translate): string[] {
  const errors = [...validateName(text, 'eos')];
  if (!text) errors.push(t('empty_field_warning'));
  if (text === self) errors.push(t('self_send_warning'));
  return errors;
}

/** The first four contacts that the typed text, read as a pattern, matches; never the user's own name. */
export function suggestionsFor(text: string, contacts: string[], self: string): string[] {
  if (!text || contacts.length === 0 || text.length === ACCOUNT_NAME_LENGTH) return [];
  let pattern: RegExp;
  try {
    pattern = new RegExp(text);
  } catch {
    return [];
  }
  return contacts.filter((name) => name !== self && pattern.test(name)).slice(0, SUGGESTIONS);
}

function findListed(tokens: TokenEntry[], symbol: string): TokenEntry | undefined {
  const wanted = symbol.toUpperCase();
  return [...tokens].reverse().find((entry) => String(entry.symbol).toUpperCase() === wanted);
}

interface FormState {
  memo: string;
  currency: string;
  /** What the token picker shows before a token is picked. */
  init: string;
  recipient: string;
  amount: string;
  recipientErrors: string[];
  amountErrors: string[];
  sending: boolean;
  showAlert: boolean;
  message: string;
}

type FormEvent =
  | { type: 'memo'; text: string }
  | { type: 'currency'; symbol: string }
  | { type: 'amount'; text: string; errors: string[] }
  | { type: 'recipient'; name: string; errors: string[] }
  | { type: 'recipientErrors'; errors: string[] }
  | { type: 'recipientMissing'; name: string; missing: string }
  | { type: 'amountErrors'; errors: string[] }
  | { type: 'sending'; sending: boolean }
  | { type: 'alert'; message: string }
  | { type: 'alertClosed' }
  | { type: 'emptied' };

function formReducer(state: FormState, event: FormEvent): FormState {
  switch (event.type) {
    case 'memo':
      return { ...state, memo: event.text };
    case 'currency':
      return { ...state, currency: event.symbol };
    case 'amount':
      return { ...state, amount: event.text, amountErrors: event.errors };
    case 'recipient':
      return { ...state, recipient: event.name, recipientErrors: event.errors };
    case 'recipientErrors':
      return { ...state, recipientErrors: event.errors };
    case 'recipientMissing':
      // The answer is about a name the person may have changed since, and may already be shown.
      if (state.recipient !== event.name || state.recipientErrors.includes(event.missing)) return state;
      return { ...state, recipientErrors: [...state.recipientErrors, event.missing] };
    case 'amountErrors':
      return { ...state, amountErrors: event.errors };
    case 'sending':
      return state.sending === event.sending ? state : { ...state, sending: event.sending };
    case 'alert':
      return { ...state, showAlert: true, message: event.message };
    case 'alertClosed':
      // The message stays, so the dialog does not go blank while it slides away.
      return { ...state, showAlert: false };
    case 'emptied':
      return { ...state, memo: '', currency: '', recipient: '', amount: '', init: '', recipientErrors: [], amountErrors: [], sending: false };
    default:
      return state;
  }
}

export interface TransactionFormInput {
  route?: RouteOf<'TxForm'>;
  identity?: Identity | null;
  identityRequestNew?: (callback?: () => void) => void;
}

/**
 * The transfer form's fields, their checks and the one submission it may have
 * at a time: from the press until the transfer workflow that took it has finished.
 */
export function useTransactionForm({ route, identity, identityRequestNew }: TransactionFormInput) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const params = route?.params ?? {};
  const username = useSelector((s: RootState) => s.Session.username) ?? '';
  const loading = useSelector((s: RootState) => s.Wallet.loading);
  const tokensBalance = useSelector((s: RootState) => s.Wallet.tokensBalance);
  const tokens = useSelector((s: RootState) => s.Tokens.tokens);
  const contacts = useSelector(selectOldContactNames);

  const [form, update] = useReducer(formReducer, undefined, () => ({
    memo: params.talvoUser === 'no' ? INVITE_MEMO : '',
    currency: params.symbol ?? '',
    init: TALVO,
    recipient: params.recipient ?? '',
    amount: '',
    recipientErrors: [],
    amountErrors: [],
    sending: false,
    showAlert: false,
    message: '',
  }));
  const { memo, currency, recipient, amount, recipientErrors, amountErrors } = form;

  // Set at the press itself, so a second tap before any re-render cannot hand over a second transfer.
  const submission = useRef<'idle' | 'pending' | 'handedOver'>('idle');

  // The guard holds until the workflow that took the transfer has finished.
  useEffect(() => {
    if (!loading && submission.current === 'handedOver') submission.current = 'idle';
  }, [loading]);

  const listed = currency ? findListed(tokens, currency) : undefined;
  const precision = tokenPrecision(currency, listed?.balance);
  const memoBytes = utf8Bytes(memo);
  const memoTooLong = memoBytes > MAX_MEMO_BYTES;
  const units = amountUnits(amount, precision);
  const held = tokensBalance[currency];
  const overBalance = units !== null && typeof held === 'number' && units > balanceUnits(held, precision);
  const suggestions = useMemo(() => suggestionsFor(recipient, contacts, username), [recipient, contacts, username]);

  const sendDisabled =
    overBalance ||
    loading ||
    form.sending ||
    recipientErrors.length > 0 ||
    !recipient ||
    !amount ||
    !currency ||
    amountErrors.length > 0 ||
    memoTooLong;

  // What a step run later (after the identity gate) reads: the form as last drawn. A layout
  // effect, so it is current before the gate's own update hands the identity over.
  const latest = useRef({ identity, recipient, amount, currency, memo, precision, contacts });
  useLayoutEffect(() => {
    latest.current = { identity, recipient, amount, currency, memo, precision, contacts };
  });

  const release = () => {
    submission.current = 'idle';
    update({ type: 'sending', sending: false });
  };

  const typeAmount = (text: string) => {
    const kept = trimDecimals(text, precision);
    update({ type: 'amount', text: kept.replace(/,/g, '.'), errors: amountErrorsOf(kept, precision, t) });
  };

  const typeRecipient = (text: string) => {
    update({ type: 'recipient', name: text, errors: recipientErrorsOf(text, username, t) });
  };

  // Only a name without errors goes to the chain: one already found missing is not asked about again.
  const checkRecipient = async () => {
    const name = recipient;
    if (!name || recipientErrors.length > 0) return;
    const exists = await checkAccountName(name).catch(() => false);
    if (!exists && latest.current.recipient === name) {
      update({ type: 'recipientMissing', name, missing: t('account_does_not_exist', { username: name }) });
    }
  };

  const sendTx = () => {
    const { identity: held, recipient: to, amount: typed, currency: symbol, memo: text, precision: decimals, contacts: known } = latest.current;
    // Only a press still pending hands over: a gate that calls back a second time sends nothing more.
    if (submission.current !== 'pending') return;
    if (!to || !typed) {
      release();
      update({ type: 'recipientErrors', errors: [t('empty_field_warning')] });
      update({ type: 'amountErrors', errors: [t('empty_field_warning')] });
      return;
    }
    if (!symbol) {
      release();
      update({ type: 'alert', message: 'Please select a Token' });
      return;
    }
    if (!held) {
      release();
      return;
    }
    if (!held.password) {
      release();
      update({ type: 'alert', message: 'Unable to send tokens without a signature.' });
      return;
    }
    const typedUnits = amountUnits(typed, decimals);
    if (typedUnits === null) {
      release();
      return;
    }
    const quantity = formatQuantity(typedUnits, decimals, symbol);
    const amountText = quantity.split(' ')[0];
    dispatch(analyticsTrack({ event: 'transactionSent', properties: { token: symbol, amount: amountText, to } }));
    if (!known.includes(to)) dispatch(analyticsTrack({ event: 'addContact', properties: { source: 'Transaction' } }));
    const request: TransferRequest = {
      currency: symbol,
      username,
      to,
      quantityDisplay: typed,
      quantity,
      memo: text || '',
      privateKey: held.password,
      modal: false,
    };
    submission.current = 'handedOver';
    dispatch(wallet.walletSendTx(request));
    generateSharedKey(to, held.password).then(
      (sharedKey) => {
        dispatch(contactsAddUser({ username: to, loggedInUser: username, sharedKey, _file: 'TransactionFormScreen' }));
        update({ type: 'emptied' });
      },
      (error) => log.debug('no shared key for the new contact', error),
    );
  };

  const proceed = () => {
    Keyboard.dismiss();
    if (!latest.current.identity) {
      if (identityRequestNew) identityRequestNew(sendTx);
      else release();
    } else sendTx();
  };

  const submit = () => {
    if (submission.current !== 'idle') return;
    submission.current = 'pending';
    update({ type: 'sending', sending: true });
    if (recipient === username) {
      update({ type: 'recipientErrors', errors: [t('self_send_warning')] });
      release();
      return;
    }
    const balance = tokensBalance[currency];
    const sending = Number(amount);
    if (currency === TALVO && typeof balance === 'number' && Number.isFinite(sending) && balance >= 1 && balance - sending < 1) {
      alert('Warning', `This transaction will put your balance below 1 ${currency}. This could prevent you from using some app features`, [
        { text: 'Ok', onPress: proceed },
        { text: 'Cancel', style: 'cancel', onPress: release },
      ]);
      return;
    }
    proceed();
  };

  return {
    form,
    username,
    loading,
    tokens,
    listed,
    memoBytes,
    memoTooLong,
    shownAmountErrors: overBalance ? [...amountErrors, t('amount_exceeds_balance')] : amountErrors,
    suggestions,
    sendDisabled,
    setMemo: (text: string) => update({ type: 'memo', text }),
    pickCurrency: (symbol: string) => update({ type: 'currency', symbol: symbol.toUpperCase() }),
    typeAmount,
    typeRecipient,
    checkRecipient,
    submit,
    closeAlert: () => update({ type: 'alertClosed' }),
  };
}
