/*
 * Takes a private key typed by the user, finds the accounts it controls and starts the import of
 * one of them. A look-up naming a single account goes straight to the key check, while a list goes
 * through an action sheet first. Both paths meet in checkAndImport, which dispatches the import
 * once the check passes. Local busy and error state is joined with the store's loading and error
 * values to decide whether the button can be pressed. Faults in the key appear under the field,
 * while connection trouble and a refused key appear in the alert.
 */
import { useState } from 'react';
import { Keyboard, StatusBar, StyleSheet, Text, TextInput, TouchableWithoutFeedback, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AlertButton } from '#/components/AlertButton';
import { AppVersionText } from '#/components/AppVersionText';
import { colors } from '#/components/colors';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { KeyboardAvoidingView } from '#/components/uiHelpers';
import { useMainTranslation } from '#/i18n';
import { navigationService } from '#/navigation/navigationService';
import { useActionSheet } from '#/platform/actionSheet';
import { dismissKeyboard } from '#/platform/keyboard';
import { getAccountsFromPK, getChainID, isActiveKey, type AccountLookup, type KeyCheck } from '#/services/chainApi';
import type { RootState } from '#/store';
import { importKeyStarted } from '#/store/slices/Session';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { withTimeout } from '#/Utils/timing';
import { AuthButton } from './AuthButton';
import { withBackButton } from './BackupKeyScreen';

/**
 * Applied to the input as maxLength; importKey itself tests for an empty key but not for length.
 */
const MAX_KEY_LENGTH = 51;
// Look-up answers that are a verdict on the key itself, not on the connection.
const KEY_VERDICTS = ['Invalid private key', 'No accounts for this private key'];

/** What the alert does with its OK: the owner-key refusal ends the visit, a failed check only closes. */
type AlertState = { message: string; leaves: boolean } | null;

/** Whether the chain answers at all: a failed look-up is only "Invalid private key" when it does. */
async function chainAnswers(): Promise<boolean> {
  // The chain id itself is thrown away, as only the fact that the call resolves matters. Any
  // rejection becomes false, so callers can await this without a try of their own.
  try {
    await withTimeout({ promise: getChainID() });
    return true;
  } catch {
    return false;
  }
}

export function ImportKeyScreen() {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const showActionSheet = useActionSheet();
  const keysError = useSelector((state: RootState) => state.Keys.error);
  const asyncLoading = useSelector((state: RootState) => state.Session.isLoading);
  const [privateKey, setPrivateKey] = useState('');
  // Holds the text shown under the field. While it is not null the button stays disabled, and the
  // next edit of the field clears it.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [alertState, setAlertState] = useState<AlertState>(null);
  // Kept apart from alertState so that closing hides the alert without wiping its message or the
  // leaves flag.
  const [alertShown, setAlertShown] = useState(false);

  const showAlert = (message: string, leaves: boolean) => {
    setAlertState({ message, leaves });
    setAlertShown(true);
  };
  // Shared ending for calls that failed without a verdict. It frees the button and keeps the user
  // on the screen with the typed key in place, so the same key can be sent again.
  const retryLater = () => {
    setBusy(false);
    showAlert(t('please_check_you_are_online_and_try_agai'), false);
  };

  // Second half of the import, reached with busy already true. Each way out sets busy back to
  // false, and a new branch must do the same or the button stays disabled.
  const checkAndImport = async (key: string, username: string) => {
    let check: KeyCheck;
    // Only a rejected call lands in this catch. A check that completes and refuses the key comes
    // back as a value with error set, and is handled below with a different alert.
    try {
      check = await withTimeout({ promise: isActiveKey(username, key) });
    } catch {
      retryLater();
      return;
    }
    if (check.error) {
      setBusy(false);
      // The true makes OK leave the screen, unlike the false in retryLater, which only closes the
      // alert.
      showAlert(check.message ?? '', true);
      return;
    }
    dispatch(importKeyStarted({ privateKey: key, username }));
    setBusy(false);
  };

  // Works in stages: empty test, account look-up, sorting of look-up errors, then one account or a
  // choice. Each stage returns early, so the code below it can rely on what was established above.
  const importKey = async () => {
    Keyboard.dismiss();
    // The field stays editable during the awaits, so this one constant is used for the look-up,
    // the check and the dispatch. The key that was checked is then the key that is imported.
    const key = privateKey;
    if (key === '') {
      setError(t('pk_missing_error'));
      return;
    }
    setBusy(true);
    let lookup: AccountLookup;
    try {
      lookup = await withTimeout({ promise: getAccountsFromPK(key) });
    } catch {
      retryLater();
      return;
    }
    if (lookup.error) {
      // A message listed in KEY_VERDICTS settles the matter, and the short circuit saves the extra
      // request. With another message chainAnswers decides: if it gives false the user is told to
      // retry, if true the key is reported as invalid.
      if (!KEY_VERDICTS.includes(lookup.message) && !(await chainAnswers())) {
        retryLater();
        return;
      }
      setBusy(false);
      setError(t('pk_invalid_private_key_error'));
      return;
    }
    // A username in the answer means there is nothing to choose, so the action sheet is skipped.
    if (lookup.username) {
      await checkAndImport(key, lookup.username);
      return;
    }
    const accounts = lookup.accountsArray ?? [];
    // Released before the sheet opens, because cancelling it runs no further code that could clear
    // busy.
    setBusy(false);
    const options = [...accounts, t('cancel')];
    // Cancel sits right after the accounts, so its index equals their count. With two accounts the
    // options have indexes 0 and 1 for accounts and 2 for cancel; with none, cancel is index 0.
    showActionSheet({ options, cancelButtonIndex: accounts.length }, (index) => {
      // Covers a sheet closed without an answer and the cancel row. With two accounts, index 2
      // fails the bound and nothing is imported.
      if (index === undefined || index >= accounts.length) return;
      setBusy(true);
      void checkAndImport(key, accounts[index]);
    });
  };

  const closeAlert = () => {
    setAlertShown(false);
    // Reads the flag stored by showAlert, so OK and the alert's own close request behave alike.
    if (alertState?.leaves) navigationService.goBack();
  };

  // An error alone is enough to disable the button, which stops the same rejected key from being
  // sent again until the text changes.
  const disabled = busy || error !== null || Boolean(keysError) || asyncLoading;
  // Narrower than disabled: once an error is present the button is disabled but no longer shown as
  // busy.
  const showBusy = (busy || asyncLoading) && error === null && !keysError;
  return (
    <TouchableWithoutFeedback onPress={dismissKeyboard} accessible={false}>
      <View style={styles.screen}>
        <StatusBar barStyle="light-content" />
        <KeyboardAvoidingView behavior="padding" style={styles.form}>
          <Text style={styles.title} {...testProps('importKeyScreenTitle')}>
            {t('login')}
          </Text>
          <Text style={styles.paragraph}>{t('enter_your_private_key')}</Text>
          <TextInput
            {...testProps('importKeyScreenPKInput')}
            style={styles.field}
            value={privateKey}
            onChangeText={(text) => {
              setPrivateKey(text);
              // Clears the verdict on the previous text, which also lets the button be pressed
              // again.
              setError(null);
            }}
            placeholder={t('enter_your_private_key')}
            placeholderTextColor={colors.midGrey}
            autoCorrect={false}
            autoCapitalize="none"
            maxLength={MAX_KEY_LENGTH}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <AuthButton
            title={t('login')}
            testID="importKeyScreenButton"
            disabled={disabled}
            busy={showBusy}
            onPress={() => void importKey()}
            style={styles.button}
          />
        </KeyboardAvoidingView>
        <View style={styles.version}>
          <AppVersionText />
        </View>
        <SlideUpAlert show={alertShown} title={t('error')} subtitle={alertState?.message} onRequestClose={closeAlert}>
          <AlertButton title={t('ok')} onPress={closeAlert} testID="importKeyScreenAlertOk" />
        </SlideUpAlert>
      </View>
    </TouchableWithoutFeedback>
  );
}
ImportKeyScreen.navigationOptions = withBackButton('eos_login');

export default ImportKeyScreen;

/**
 * Declared below the component that uses it. This works because styles is read during rendering,
 * after the whole module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { flex: 1, paddingHorizontal: 24, paddingTop: 40 },
  title: { fontSize: 24, fontWeight: '600', color: colors.titleText, textAlign: 'center', marginBottom: 8 },
  paragraph: { fontSize: 15, color: colors.normalText, textAlign: 'center', marginBottom: 24 },
  field: {
    borderWidth: 1,
    borderColor: colors.formFieldBorderColor,
    borderRadius: 6,
    padding: 12,
    fontSize: 16,
    color: colors.normalText,
  },
  error: { color: colors.formError, fontSize: 12, marginTop: 6 },
  button: { marginTop: 32 },
  version: { position: 'absolute', bottom: 10, left: 0, right: 0, alignItems: 'center' },
});
