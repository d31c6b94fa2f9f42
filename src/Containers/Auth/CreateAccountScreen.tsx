/*
 * Lets the user pick an account name, checks it against the chain and starts the sign-up session.
 * On opening, the screen settles how the account is paid for: an invite code needs nothing, a
 * stored receipt is reused, and otherwise a purchase is started. One button serves two steps,
 * first checking the name and then, once it is free, dispatching the session start with the name
 * and receipt. Each edit clears the last answer, so only a name checked in its present form can go
 * on.
 */
import { storage } from '#/platform/storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';
import { AccountNameInput } from '#/components/AccountNameInput';
import { TalvoConstraints, validateName } from '#/components/accountNameRules';
import { colors } from '#/components/colors';
import { KeyboardAvoidingView, smallScreen } from '#/components/uiHelpers';
import { productIdAcc } from '#/config/constants';
import { useMainTranslation } from '#/i18n';
import { getNavParamOrProp } from '#/navigation/getNavParamOrProp';
import type { RouteOf } from '#/navigation/routes';
import { alert } from '#/platform/alert';
import { log } from '#/platform/log';
import { dismissKeyboard } from '#/platform/keyboard';
import { RECEIPT_KEY } from '#/sagas/purchaseSaga';
import { iapBuy } from '#/store/slices/InAppPurchase';
import { checkAccountName } from '#/services/chainApi';
import type { RootState } from '#/store';
import { sessionSetStart } from '#/store/slices/Session';
import { useAppDispatch } from '#/store/useAppDispatch';
import { isIphoneX, testProps } from '#/Utils';
import { withTimeout } from '#/Utils/timing';
import { withBackButton } from './BackupKeyScreen';
import { CreateEOSAccountGraphic } from './CreateEOSAccountGraphic';

/**
 * Also compared by value in the name check, to keep the message from being listed twice.
 */
export const NAME_TAKEN_TEXT = 'Account name already taken';
/**
 * Good news that still travels in the `errors` list; `availableName` tells the input that the name
 * is free.
 */
export const NAME_FREE_TEXT = 'It\u2019s available! Get it before it\u2019s gone!';
export const PREVIOUS_PURCHASE_TEXT = "We'll proceed using your previous purchase";
export const INVITE_CODE_CONTEXT = 'invite-code';
/**
 * The check button stays off for any shorter text, even when the rules report no error.
 */
const NAME_LENGTH = 12;
const KEYBOARD_SHIFT = -122;

interface AccountName {
  text: string;
  errors: string[];
}

/**
 * The stored receipt: JSON text as this screen writes it, or the store's raw text as the purchase
 * workflow writes it (kept over a restart). Either way a paid receipt is found.
 */
export async function storedReceipt(): Promise<string | null> {
  // Sorts out the forms by trying to parse. A stored `"abc"` with its quotes yields abc; a stored
  // JSON object parses to a non-string, so its raw text is returned; text that is not JSON throws
  // and is returned unchanged.
  const stored = await storage.getItem(RECEIPT_KEY);
  // An empty entry counts as no receipt, so it cannot pass for an earlier purchase.
  if (stored === null || stored === '') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'string' ? parsed : stored;
  } catch {
    return stored;
  }
}

type Props = { route?: RouteOf<'CreateAccount'>; [key: string]: unknown };

export function CreateAccountScreen(props: Props) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const receipt = useSelector((state: RootState) => state.InAppPurchase.receipt);
  const context = getNavParamOrProp<string>('context', props);
  const [accountName, setAccountName] = useState<AccountName>({ text: '', errors: [] });
  // Three states: null means not checked since the last edit, true means free and false means
  // taken.
  const [nameAvailable, setNameAvailable] = useState<boolean | null>(null);
  const [shift, setShift] = useState<{ heightOffset?: number; marginBottom?: number }>({});
  // The field's text now, for a check that ends after the user went on typing.
  const currentText = useRef('');

  // The ref changes at once, while state is seen only at the next render, so a running check can
  // notice the edit. Resetting the availability turns the button back into a check.
  const validateInput = useCallback((text: string) => {
    currentText.current = text;
    setAccountName({ text, errors: validateName(text, TalvoConstraints) });
    setNameAvailable(null);
  }, []);

  useEffect(() => {
    // The storage read may end after the screen has closed; this flag then prevents a late alert
    // or purchase.
    let stopped = false;
    // Only small iOS screens move their content up for the keyboard; elsewhere the list is empty
    // and the cleanup has nothing to remove.
    const listeners =
      smallScreen && Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillShow', () => setShift({ heightOffset: KEYBOARD_SHIFT, marginBottom: 20 })),
            Keyboard.addListener('keyboardWillHide', () => setShift({})),
          ]
        : [];
    void (async () => {
      // A failed read is treated like a missing receipt, so the purchase is started in that case
      // too.
      const stored = await storedReceipt().catch(() => null);
      if (stopped || context === INVITE_CODE_CONTEXT) return;
      // A receipt found in storage stands in for a new purchase, so the user is told and `iapBuy`
      // is not dispatched.
      if (stored) alert('Create Account', PREVIOUS_PURCHASE_TEXT, [{ text: 'OK' }]);
      else dispatch(iapBuy({ productId: productIdAcc, isSandbox: true }));
    })();
    return () => {
      stopped = true;
      for (const listener of listeners) listener.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit: the road is chosen by how the screen was opened
  }, []);

  // A receipt that reaches the store while the screen is open survives a restart of the app.
  useEffect(() => {
    // Written as JSON, which `storedReceipt` decodes back to the same string.
    if (receipt) void storage.setItem(RECEIPT_KEY, JSON.stringify(receipt));
  }, [receipt]);

  const checkNameIsTaken = async () => {
    // The text is captured before the request, so the answer can be matched to the name it was
    // asked for.
    const { text, errors } = accountName;
    let taken: boolean;
    try {
      taken = await withTimeout({ promise: checkAccountName(text) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.event(message);
      // A check without an answer never calls a name free; an edit made meanwhile stays.
      if (currentText.current === text) {
        // The message joins the errors and so keeps the button off until the text is edited, which
        // validates it afresh.
        setAccountName({ text, errors: [...errors, message] });
        setNameAvailable(null);
      }
      // Thrown again so that `handlePress` can show the alert; the inline message alone would not
      // trigger it.
      throw error;
    }
    // An answer for an outdated name is dropped. If the user changes the last letter while the
    // check runs, the new text keeps its own errors and its unchecked state.
    if (currentText.current !== text) return;
    if (taken) {
      setAccountName({ text, errors: errors.includes(NAME_TAKEN_TEXT) ? errors : [...errors, NAME_TAKEN_TEXT] });
      setNameAvailable(false);
    } else {
      // Replaces the list instead of adding to it, so no earlier message stays beside the good
      // news.
      setAccountName({ text, errors: [NAME_FREE_TEXT] });
      setNameAvailable(true);
    }
  };

  const goToNextScreen = async () => {
    // The receipt in the store comes first, and storage is read only when the store has none.
    const found = receipt ?? (await storedReceipt());
    // Without a receipt only the invite-code way may go on; otherwise the press does nothing, for
    // instance while the purchase is still unfinished.
    if (!found && context !== INVITE_CODE_CONTEXT) return;
    // The receipt is null only on the invite-code way, because the line above has turned back the
    // other case.
    dispatch(sessionSetStart({ username: accountName.text, receipt: found ?? null }));
  };

  // The first press checks the name, and a second press after a free answer goes on. Errors from
  // either step end in the alert, so the `void` call in the button leaves no unhandled rejection.
  const handlePress = async () => {
    try {
      if (nameAvailable === true) await goToNextScreen();
      else await checkNameIsTaken();
    } catch (error) {
      alert(`handlePressErr: Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // A free name has to skip the error test, because its success message makes `errors.length` 1. A
  // taken name has one entry too, but its availability is false, so the button stays off until the
  // next edit.
  const buttonDisabled = nameAvailable !== true && (accountName.errors.length > 0 || accountName.text.length < NAME_LENGTH);
  const available = nameAvailable === true;
  // The iPhone X test comes first and wins over the small-screen one: 40 there, -15 on small iOS
  // screens and 100 on the rest.
  const verticalOffset = isIphoneX() ? 40 : smallScreen && Platform.OS === 'ios' ? -15 : 100;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, shift.heightOffset ? { marginTop: shift.heightOffset } : null]}
      keyboardShouldPersistTaps="handled"
    >
      <StatusBar barStyle="light-content" />
      <Pressable onPress={dismissKeyboard} accessible={false} style={styles.inner}>
        <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={verticalOffset} style={styles.inner}>
          <View style={styles.graphic}>
            <CreateEOSAccountGraphic />
          </View>
          <Text style={styles.title} {...testProps('createAccountScreenTitle')}>
            Choose Account Name
          </Text>
          <Text style={styles.subtitle}>
            You are creating a totally portable account that is controlled by private keys you create.
          </Text>
          <AccountNameInput
            {...testProps('createAccountScreenNameField')}
            name={accountName.text}
            errors={accountName.errors}
            availableName={available}
            onNameUpdate={validateInput}
            rightIconErrorStateProps={{ onPress: () => validateInput(''), testID: 'createAccountScreenClearName' }}
          />
          <View style={[styles.buttonRow, shift.marginBottom ? { marginBottom: shift.marginBottom } : null]}>
            <Pressable
              {...testProps(available ? 'createAccountScreenPurchaseBtn' : 'createAccountScreenCheckBtn')}
              accessibilityRole="button"
              accessibilityState={{ disabled: buttonDisabled }}
              disabled={buttonDisabled}
              onPress={() => void handlePress()}
              style={[styles.button, { backgroundColor: buttonDisabled ? colors.lightGrey : colors.medBlue }]}
            >
              <Text style={styles.buttonText}>{available ? t('purchase') : 'CHECK AVAILABILITY'}</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </Pressable>
    </ScrollView>
  );
}
CreateAccountScreen.navigationOptions = withBackButton('Create Account');

export default CreateAccountScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  inner: { flex: 1, paddingHorizontal: 24, paddingVertical: 20 },
  graphic: { alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '600', color: colors.titleText, textAlign: 'center', marginBottom: 8 },
  subtitle: { fontSize: 14, color: colors.normalText, textAlign: 'center', marginBottom: 24 },
  buttonRow: { marginTop: 24 },
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600', letterSpacing: 1 },
});
