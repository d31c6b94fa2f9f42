import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';
import { AlertButton } from '../../components/AlertButton';
import { colors } from '../../components/colors';
import { ModalHeader } from '../../components/ModalHeader';
import { SlideUpAlert } from '../../components/SlideUpAlert';
import { KeyboardAvoidingView } from '../../components/uiHelpers';
import { websiteUrl } from '../../config';
import { TALVO } from '../../config/constants';
import { useMainTranslation } from '../../i18n';
import { navigationService } from '../../navigation/navigationService';
import type { RouteOf } from '../../navigation/routes';
import { withIdentityGate } from '../../navigation/workers';
import { alert } from '../../platform/alert';
import { ChoicePicker } from '../../platform/picker';
import { checkAccountName, MAX_MEMO_BYTES, utf8Bytes } from '../../services/chainApi';
import { generateSharedKey } from '../../services/encryption';
import type { Identity } from '../../services/identityStore';
import { analyticsTrack } from '../../store';
import type { RootState } from '../../store/rootReducer';
import { contactsAddUser, selectOldContactNames } from '../../store/slices/Contacts';
import { type TokenEntry, tokens as tokenActions } from '../../store/slices/Tokens';
import { wallet, type TransferRequest } from '../../store/slices/Wallet';
import { useAppDispatch } from '../../store/useAppDispatch';
import { testProps } from '../../Utils';
import { validateName } from '../../Utils/stringValidationConstraints';
import { amountUnits, balanceUnits, formatQuantity, tokenPrecision } from '../../Utils/tokens';
import { ACCOUNT_NAME_LENGTH, RecipientAccountInput } from './RecipientAccountInput';
import { log } from '../../platform/log';

export const INVITE_MEMO = `Join Talvo Chat, messaging for EOS at ${websiteUrl}`;
const SUGGESTIONS = 4;
const EMPTY_AMOUNT_WIDTH = 4;

export interface TransactionFormProps {
  route?: RouteOf<'TxForm'>;
  identity?: Identity | null;
  identityRequestNew?: (callback?: () => void) => void;
}

type Translate = (key: string) => string;

/** The amount's type size: longer amounts shrink to keep one line. */
export function amountFontSize(text: string, windowWidth = Dimensions.get('window').width): number {
  const k = Platform.OS === 'android' ? 45 : 70;
  const cap = Platform.OS === 'android' ? 60 : 80;
  const length = text ? text.length : EMPTY_AMOUNT_WIDTH;
  return Math.max(12, Math.min(cap, Math.sqrt(((windowWidth - 30) * k) / length)));
}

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

/** The transfer form: token, amount, recipient and memo, handed to the transfer workflow. */
export function TransactionForm({ route, identity, identityRequestNew }: TransactionFormProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const params = route?.params ?? {};
  const username = useSelector((s: RootState) => s.Session.username) ?? '';
  const loading = useSelector((s: RootState) => s.Wallet.loading);
  const tokensBalance = useSelector((s: RootState) => s.Wallet.tokensBalance);
  const tokens = useSelector((s: RootState) => s.Tokens.tokens);
  const tokensLoading = useSelector((s: RootState) => s.Tokens.loading);
  const contacts = useSelector(selectOldContactNames);

  const [value, setValue] = useState(params.talvoUser === 'no' ? INVITE_MEMO : '');
  const [currency, setCurrency] = useState(params.symbol ?? '');
  const [init, setInit] = useState<string>(TALVO);
  const [destinationAccount, setDestinationAccount] = useState(params.recipient ?? '');
  const [amount, setAmount] = useState('');
  const [usernameErrors, setUsernameErrors] = useState<string[]>([]);
  const [amountErrors, setAmountErrors] = useState<string[]>([]);
  const [isSending, setIsSending] = useState(false);
  const [showAlert, setShowAlert] = useState(false);
  const [message, setMessage] = useState('');
  // Whether a reload has run since the form opened: only then does an empty list mean there are none.
  const [reloaded, setReloaded] = useState(false);
  if (tokensLoading && !reloaded) setReloaded(true);
  const scroll = useRef<ScrollView>(null);
  // Set at the press itself, so a second tap before any re-render cannot hand over a second transfer.
  const handing = useRef(false);
  const isLoading = useRef(false);
  const handedOver = useRef(false);

  useEffect(() => {
    dispatch(tokenActions.fetchTokens());
  }, [dispatch]);

  // The guard holds until the workflow that took the transfer has finished.
  useEffect(() => {
    if (!loading && handedOver.current) {
      handedOver.current = false;
      handing.current = false;
    }
  }, [loading]);

  const listed = currency ? findListed(tokens, currency) : undefined;
  const precision = tokenPrecision(currency, listed?.balance);
  const memoBytes = utf8Bytes(value);
  const memoTooLong = memoBytes > MAX_MEMO_BYTES;
  const units = amountUnits(amount, precision);
  const held = tokensBalance[currency];
  const overBalance = units !== null && typeof held === 'number' && units > balanceUnits(held, precision);
  const suggestions = useMemo(() => suggestionsFor(destinationAccount, contacts, username), [destinationAccount, contacts, username]);

  const isButtonDisabled =
    overBalance ||
    loading ||
    isSending ||
    usernameErrors.length > 0 ||
    !destinationAccount ||
    !amount ||
    !currency ||
    amountErrors.length > 0 ||
    memoTooLong;

  // What a step run later (after the identity gate) reads: the form as last drawn. A layout
  // effect, so it is current before the gate's own update hands the identity over.
  const latest = useRef({ identity, destinationAccount, amount, currency, value, precision, contacts });
  useLayoutEffect(() => {
    latest.current = { identity, destinationAccount, amount, currency, value, precision, contacts };
  });

  const release = () => {
    handing.current = false;
    isLoading.current = false;
    setIsSending(false);
  };

  const validateAmount = (text: string) => {
    const kept = trimDecimals(text, precision);
    setAmountErrors(amountErrorsOf(kept, precision, t));
    setAmount(kept.replace(/,/g, '.'));
  };

  const validateUserName = (text: string) => {
    setDestinationAccount(text);
    setUsernameErrors(recipientErrorsOf(text, username, t));
  };

  // Only a name without errors goes to the chain: one already found missing is not asked about again.
  const checkRecipient = async () => {
    const name = destinationAccount;
    if (!name || usernameErrors.length > 0) return;
    const exists = await checkAccountName(name).catch(() => false);
    if (!exists && latest.current.destinationAccount === name) {
      const missing = t('account_does_not_exist', { username: name });
      setUsernameErrors((errors) => (errors.includes(missing) ? errors : [...errors, missing]));
    }
  };

  const emptyForm = () => {
    setValue('');
    setCurrency('');
    setDestinationAccount('');
    setAmount('');
    setInit('');
    setUsernameErrors([]);
    setAmountErrors([]);
    setIsSending(false);
    isLoading.current = false;
  };

  const sendTx = () => {
    const { identity: held, destinationAccount: to, amount: typed, currency: symbol, value: memo, precision: decimals, contacts: known } = latest.current;
    if (isLoading.current) {
      release();
      return;
    }
    if (!to || !typed) {
      release();
      setUsernameErrors([t('empty_field_warning')]);
      setAmountErrors([t('empty_field_warning')]);
      return;
    }
    if (!symbol) {
      release();
      setMessage('Please select a Token');
      setShowAlert(true);
      return;
    }
    isLoading.current = true;
    if (!held) {
      release();
      return;
    }
    if (!held.password) {
      release();
      setMessage('Unable to send tokens without a signature.');
      setShowAlert(true);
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
      memo: memo || '',
      privateKey: held.password,
      modal: false,
    };
    handedOver.current = true;
    dispatch(wallet.walletSendTx(request));
    generateSharedKey(to, held.password).then(
      (sharedKey) => {
        dispatch(contactsAddUser({ username: to, loggedInUser: username, sharedKey, _file: 'TransactionFormScreen' }));
        emptyForm();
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

  const preSubmit = () => {
    if (handing.current) return;
    handing.current = true;
    setIsSending(true);
    if (destinationAccount === username) {
      setUsernameErrors([t('self_send_warning')]);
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

  const close = useCallback(() => navigationService.goBack(), []);

  const header = <ModalHeader title={t('send')} closeButtonAction={close} closeTestID="transactionFormScreenClose" />;

  if (tokens.length === 0) {
    const unavailable = reloaded && !tokensLoading;
    return (
      <View style={styles.screen} {...testProps('transactionFormScreen')}>
        {header}
        <View style={styles.centre}>
          {unavailable ? (
            <Text style={styles.loadingText} {...testProps('transactionFormScreenNoTokens')}>
              {t('unable_to_get_tokens')}
            </Text>
          ) : (
            <>
              <ActivityIndicator color={colors.black} />
              <Text style={styles.loadingText}>Loading account tokens...</Text>
            </>
          )}
        </View>
      </View>
    );
  }

  const shownAmountErrors = overBalance ? [...amountErrors, t('amount_exceeds_balance')] : amountErrors;

  return (
    <View style={styles.screen} {...testProps('transactionFormScreen')}>
      {header}
      <KeyboardAvoidingView style={styles.body} behavior="padding" enabled>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.account}>{username}</Text>
          <ChoicePicker
            choices={tokens.map((entry) => ({
              value: String(entry.symbol).toUpperCase(),
              label: entry.symbol === 'talvo' ? 'TALVO' : String(entry.symbol),
            }))}
            selectedValue={currency || init}
            onValueChange={(picked) => setCurrency(picked.toUpperCase())}
            prompt="Choose tokens"
            style={styles.picker}
            testID="transactionFormScreenToken"
          />
          <TextInput
            style={[styles.amount, { fontSize: amountFontSize(amount) }]}
            placeholder="0"
            keyboardType="numeric"
            autoCorrect={false}
            caretHidden={Platform.OS === 'android'}
            value={amount}
            onChangeText={validateAmount}
            {...testProps('transactionFormScreenAmount')}
          />
          {shownAmountErrors.length > 0 ? (
            <Text style={styles.error} {...testProps('transactionFormScreenAmountErrors')}>
              {shownAmountErrors.join('\n')}
            </Text>
          ) : null}
          {currency ? (
            <View style={styles.balance} {...testProps('transactionFormScreenBalance')}>
              <View style={styles.balanceTitle}>
                {listed?.icon ? <Image source={{ uri: listed.icon }} style={styles.icon} /> : null}
                <Text style={styles.balanceLabel}>{`${currency.toUpperCase()} ${t('balance', { amount: '' })}`}</Text>
              </View>
              <Text style={styles.balanceAmount} {...testProps('transactionFormScreenBalanceAmount')}>
                {listed ? String(listed.balance).split(' ')[0] : ''}
              </Text>
            </View>
          ) : null}
          <Text style={styles.label}>{t('recipient')}</Text>
          <RecipientAccountInput
            name={destinationAccount}
            errors={usernameErrors}
            onNameUpdate={validateUserName}
            onBlur={checkRecipient}
            showCounter
            t={t}
            testID="transactionFormScreenRecipient"
          />
          {suggestions.map((name) => (
            <TouchableOpacity key={name} style={styles.suggestion} onPress={() => validateUserName(name)} {...testProps(`transactionFormScreenSuggestion-${name}`)}>
              <Text>{name}</Text>
            </TouchableOpacity>
          ))}
          <Text style={styles.label}>{t('public_message')}</Text>
          <TextInput
            style={styles.memo}
            placeholder={t('this_message_is_public_and_can_be_viewed')}
            multiline
            maxLength={MAX_MEMO_BYTES}
            autoCorrect={false}
            value={value}
            onChangeText={setValue}
            onFocus={() => scroll.current?.scrollToEnd()}
            {...testProps('transactionFormScreenMemo')}
          />
          {memoTooLong ? (
            <Text style={styles.error} {...testProps('transactionFormScreenMemoError')}>
              {t('memo_too_long')}
            </Text>
          ) : null}
          <Text style={styles.counter} {...testProps('transactionFormScreenMemoCounter')}>
            {t('bytes_left', { count: MAX_MEMO_BYTES - memoBytes })}
          </Text>
          <TouchableOpacity
            style={[styles.send, isButtonDisabled ? styles.sendDisabled : null]}
            disabled={isButtonDisabled}
            onPress={preSubmit}
            accessibilityState={{ disabled: isButtonDisabled }}
            {...testProps('transactionFormScreenSend')}
          >
            {loading || isSending ? <ActivityIndicator color={colors.white} /> : <Text style={styles.sendText}>{t('send')}</Text>}
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
      <SlideUpAlert show={showAlert} title={t('error')} subtitle={message} onRequestClose={() => setShowAlert(false)}>
        <AlertButton title={t('okay')} onPress={() => setShowAlert(false)} testID="transactionFormScreenAlertOkay" />
      </SlideUpAlert>
    </View>
  );
}

export const TransactionFormScreen = withIdentityGate({
  startHidden: false,
  headerMessage: 'NEW TRANSACTION',
  showHeader: true,
})(TransactionForm);

(TransactionFormScreen as unknown as { navigationOptions: object }).navigationOptions = { headerShown: false };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, color: colors.midGrey, textAlign: 'center', paddingHorizontal: 30 },
  body: { flex: 1 },
  content: { padding: 20 },
  account: { textAlign: 'center', color: colors.midGrey, marginBottom: 8 },
  picker: { marginBottom: 8 },
  amount: { textAlign: 'center', color: colors.normalText, paddingVertical: 6 },
  error: { color: colors.formError, fontSize: 12, textAlign: 'center', marginVertical: 4 },
  balance: { alignItems: 'center', marginVertical: 10 },
  balanceTitle: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 19, height: 19, marginRight: 6 },
  balanceLabel: { color: colors.midGrey },
  balanceAmount: { color: colors.titleText, fontSize: 16, marginTop: 2 },
  label: { color: colors.titleText, fontWeight: '600', marginTop: 16, marginBottom: 4 },
  suggestion: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.lighterGrey, width: '100%' },
  memo: { minHeight: 80, borderWidth: 1, borderColor: colors.formFieldBorderColor, borderRadius: 6, padding: 10, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', color: colors.midGrey, fontSize: 12, marginTop: 4 },
  send: { marginTop: 24, paddingVertical: 14, borderRadius: 8, backgroundColor: colors.lighterBlue, alignItems: 'center' },
  sendDisabled: { backgroundColor: colors.disabledButtonGrey2 },
  sendText: { color: colors.white, fontWeight: '600' },
});

export default TransactionFormScreen;
