/*
 * Lays out the send form and wraps it for use as a screen. Field values, errors, suggestions and
 * submission come from useTransactionForm; the component itself keeps only the reload flag and a
 * scroll reference. On mount it asks for a fresh token list, and until there is a token to choose
 * it shows a spinner or a notice in place of the fields. After that, each field reports to a
 * handler of the hook and is redrawn from what the hook returns.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { ModalHeader } from '#/components/ModalHeader';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { KeyboardAvoidingView } from '#/components/uiHelpers';
import { useMainTranslation } from '#/i18n';
import { navigationService } from '#/navigation/navigationService';
import { withIdentityGate } from '#/navigation/workers';
import { ChoicePicker } from '#/platform/picker';
import { MAX_MEMO_BYTES } from '#/services/chainApi';
import type { RootState } from '#/store/rootReducer';
import { tokens as tokenActions } from '#/store/slices/Tokens';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { RecipientAccountInput } from './RecipientAccountInput';
import { useTransactionForm, type TransactionFormInput } from './useTransactionForm';

/**
 * An empty amount is sized as if it had this many characters. Dividing by a length of zero would
 * give Infinity, and so the platform's cap.
 */
const EMPTY_AMOUNT_WIDTH = 4;

/**
 * The props are exactly the hook's input and are passed on whole, so a new route parameter is
 * added to TransactionFormInput.
 */
export type TransactionFormProps = TransactionFormInput;

/** The amount's type size: longer amounts shrink to keep one line. */
export function amountFontSize(text: string, windowWidth = Dimensions.get('window').width): number {
  // The size falls with the square root of the length. For a 390-wide window off Android, 360 * 70
  // = 25200: ten characters give about 50.2 and four give about 79.4, just under the cap of 80. On
  // Android 360 * 45 = 16200, so four characters would give about 63.6 and are held at 60.
  const k = Platform.OS === 'android' ? 45 : 70;
  const cap = Platform.OS === 'android' ? 60 : 80;
  const length = text ? text.length : EMPTY_AMOUNT_WIDTH;
  // The floor of 12 wins over the width for very long text, so such an amount may no longer fit on
  // its line. windowWidth must be at least 30, since a negative product would make the result NaN.
  return Math.max(12, Math.min(cap, Math.sqrt(((windowWidth - 30) * k) / length)));
}

/** The transfer form: token, amount, recipient and memo, handed to the transfer workflow. */
export function TransactionForm(props: TransactionFormProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const tokensLoading = useSelector((s: RootState) => s.Tokens.loading);
  const tx = useTransactionForm(props);
  // The currency can still be empty here: the picker then falls back to `init`, while the balance
  // block stays hidden until a currency is set.
  const { memo, currency, init, recipient, amount, recipientErrors, sending } = tx.form;
  // Whether a reload has run since the form opened: only then does an empty list mean there are none.
  const [reloaded, setReloaded] = useState(false);
  // Set during render and never lowered again while the form is mounted. The check on `reloaded`
  // lets the state be set only once, which keeps React from rendering in a loop.
  if (tokensLoading && !reloaded) setReloaded(true);
  // Lets the memo field scroll the form to its end on focus, since it sits near the bottom, where
  // the keyboard opens.
  const scroll = useRef<ScrollView>(null);

  // Runs once per mount, as dispatch keeps its identity. Tokens already in the store are usable at
  // once while the new list loads.
  useEffect(() => {
    dispatch(tokenActions.fetchTokens());
  }, [dispatch]);

  const close = useCallback(() => navigationService.goBack(), []);

  // Shared by both returns below, so the form can be closed even while there are no tokens.
  const header = <ModalHeader title={t('send')} closeButtonAction={close} closeTestID="transactionFormScreenClose" />;

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (tx.tokens.length === 0) {
    // The first render with an empty list has `reloaded` false and shows the spinner, as does the
    // load itself. Only an empty list after a load has been seen to start and end gives the
    // notice.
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

  // Picker values are upper-cased while labels keep the token's own spelling, apart from "talvo",
  // so pickCurrency receives upper-case symbols. The balance keeps only the part before the first
  // space: "12.5 TALVO" shows as "12.5", and a currency that isn't listed shows nothing. The
  // memo's maxLength counts characters while the counter works from memoBytes, so a text such as
  // "é", one character but two bytes in UTF-8, uses up the allowance faster; memoTooLong covers
  // what maxLength lets through. Choosing a suggestion goes through typeRecipient, just like
  // typing.
  return (
    <View style={styles.screen} {...testProps('transactionFormScreen')}>
      {header}
      <KeyboardAvoidingView style={styles.body} behavior="padding" enabled>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.account}>{tx.username}</Text>
          <ChoicePicker
            choices={tx.tokens.map((entry) => ({
              value: String(entry.symbol).toUpperCase(),
              label: entry.symbol === 'talvo' ? 'TALVO' : String(entry.symbol),
            }))}
            selectedValue={currency || init}
            onValueChange={tx.pickCurrency}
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
            onChangeText={tx.typeAmount}
            {...testProps('transactionFormScreenAmount')}
          />
          {tx.shownAmountErrors.length > 0 ? (
            <Text style={styles.error} {...testProps('transactionFormScreenAmountErrors')}>
              {tx.shownAmountErrors.join('\n')}
            </Text>
          ) : null}
          {currency ? (
            <View style={styles.balance} {...testProps('transactionFormScreenBalance')}>
              <View style={styles.balanceTitle}>
                {tx.listed?.icon ? <Image source={{ uri: tx.listed.icon }} style={styles.icon} /> : null}
                <Text style={styles.balanceLabel}>{`${currency.toUpperCase()} ${t('balance', { amount: '' })}`}</Text>
              </View>
              <Text style={styles.balanceAmount} {...testProps('transactionFormScreenBalanceAmount')}>
                {tx.listed ? String(tx.listed.balance).split(' ')[0] : ''}
              </Text>
            </View>
          ) : null}
          <Text style={styles.label}>{t('recipient')}</Text>
          <RecipientAccountInput
            name={recipient}
            errors={recipientErrors}
            onNameUpdate={tx.typeRecipient}
            onBlur={tx.checkRecipient}
            showCounter
            t={t}
            testID="transactionFormScreenRecipient"
          />
          {tx.suggestions.map((name) => (
            <TouchableOpacity key={name} style={styles.suggestion} onPress={() => tx.typeRecipient(name)} {...testProps(`transactionFormScreenSuggestion-${name}`)}>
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
            value={memo}
            onChangeText={tx.setMemo}
            onFocus={() => scroll.current?.scrollToEnd()}
            {...testProps('transactionFormScreenMemo')}
          />
          {tx.memoTooLong ? (
            <Text style={styles.error} {...testProps('transactionFormScreenMemoError')}>
              {t('memo_too_long')}
            </Text>
          ) : null}
          <Text style={styles.counter} {...testProps('transactionFormScreenMemoCounter')}>
            {t('bytes_left', { count: MAX_MEMO_BYTES - tx.memoBytes })}
          </Text>
          <TouchableOpacity
            style={[styles.send, tx.sendDisabled ? styles.sendDisabled : null]}
            disabled={tx.sendDisabled}
            onPress={tx.submit}
            accessibilityState={{ disabled: tx.sendDisabled }}
            {...testProps('transactionFormScreenSend')}
          >
            {tx.loading || sending ? <ActivityIndicator color={colors.white} /> : <Text style={styles.sendText}>{t('send')}</Text>}
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
      <SlideUpAlert show={tx.form.showAlert} title={t('error')} subtitle={tx.form.message} onRequestClose={tx.closeAlert}>
        <AlertButton title={t('okay')} onPress={tx.closeAlert} testID="transactionFormScreenAlertOkay" />
      </SlideUpAlert>
    </View>
  );
}

/**
 * This wrapped component is the one to register as a route; TransactionForm alone doesn't pass
 * through withIdentityGate. Object.assign puts navigationOptions on the component itself, and the
 * navigator's header is turned off there because the form draws its own ModalHeader.
 */
export const TransactionFormScreen = Object.assign(
  withIdentityGate({
    startHidden: false,
    headerMessage: 'NEW TRANSACTION',
    showHeader: true,
  })(TransactionForm),
  { navigationOptions: { headerShown: false } },
);

/**
 * The memo box needs textAlignVertical because Android centres multiline text vertically by
 * default.
 */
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
