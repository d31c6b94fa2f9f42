/*
 * Takes an invite code, typed or brought by a link, and has the registration service confirm it. A
 * confirmed code is put in the store before the account creation screen opens, while a refusal and
 * a failed request end in the same alert. The local pattern drives the mark beside the field, and
 * the button depends on length alone, so the service has the final word.
 */
import { useState } from 'react';
import { StatusBar, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { KeyboardAvoidingView } from '#/components/uiHelpers';
import { AppConfig } from '#/config';
import { navigationService } from '#/navigation/navigationService';
import type { RouteOf } from '#/navigation/routes';
import { log } from '#/platform/log';
import { dismissKeyboard } from '#/platform/keyboard';
import type { RootState } from '#/store';
import { inviteCodeSet } from '#/store/slices/Auth';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { AuthButton } from './AuthButton';
import { withBackButton } from './BackupKeyScreen';
import { INVITE_CODE_CONTEXT } from './CreateAccountScreen';
import { CODE_LENGTH, ReferralCodeInput } from './ReferralCodeInput';

/**
 * Anchored at both ends, so the whole code must fit: abc123 passes, while ABC123 and abc12 do not.
 */
const CODE_RULE = /^[a-z0-9]{6}$/;
const isWellFormed = (code: string) => CODE_RULE.test(code);

/** Asks the registration service whether the invite code opens an account. */
async function isValidCode(code: string): Promise<boolean> {
  // Encoding keeps a character such as & inside the parameter's value: a&b is sent as a%26b rather
  // than starting a second parameter.
  const reply = await fetch(`${AppConfig.api}/valid_code?invite_code=${encodeURIComponent(code)}`);
  // The HTTP status is not consulted; the body decides. A reply that is not JSON makes this
  // reject, which submit catches.
  const body = (await reply.json()) as { valid?: unknown };
  // Only the boolean true counts. The string "true", a missing field or a null body all give
  // false.
  return body?.valid === true;
}

type Props = { route?: RouteOf<'ReferralCodeAuth'> };

export function ReferralCodeScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  const loading = useSelector((state: RootState) => state.Session.isLoading);
  // A link's code fills the field once, when the screen opens, unchecked.
  const [code, setCode] = useState(() => {
    // Route parameters are not guaranteed to be strings at run time, so anything else leaves the
    // field empty.
    const fromLink = route?.params?.referral_code;
    return typeof fromLink === 'string' ? fromLink : '';
  });
  const [showAlert, setShowAlert] = useState(false);

  // Success returns from inside the try, so the alert at the end is reached after a refusal or an
  // exception. Because exceptions are caught here, the button can call this without awaiting it.
  const submit = async () => {
    try {
      if (await isValidCode(code)) {
        // Comes before navigation so the code is already dispatched when the next screen mounts.
        // The route parameter carries the context, not the code itself.
        dispatch(inviteCodeSet(code));
        navigationService.navigate({ routeName: 'CreateAccount', params: { context: INVITE_CODE_CONTEXT } });
        return;
      }
      // Same event name as in the catch but without a detail, which is how a refused code can be
      // told from a failed request in the log.
      log.event('referral code error');
    } catch (error) {
      // A thrown value need not be an Error, so others are turned into text for the log.
      log.event('referral code error', error instanceof Error ? error.message : String(error));
    }
    setShowAlert(true);
  };

  return (
    <TouchableWithoutFeedback onPress={dismissKeyboard} accessible={false}>
      <View style={styles.screen}>
        <StatusBar barStyle="light-content" />
        <KeyboardAvoidingView behavior="padding" style={styles.form}>
          <Text style={styles.title} {...testProps('referralCodeScreenOKTitle')}>
            Create Account
          </Text>
          <Text style={styles.paragraph}>Enter your code</Text>
          <ReferralCodeInput
            {...testProps('referralCodeScreenCodeField')}
            code={code}
            onChangeCode={setCode}
            isValid={isWellFormed}
            errorMessage="Invalid Referral Code"
            placeholder="Enter your referral code"
          />
          <AuthButton
            title="OK"
            testID="referralCodeScreenOKBtn"
            disabled={code.length !== CODE_LENGTH}
            busy={loading}
            onPress={() => void submit()}
            style={styles.button}
          />
        </KeyboardAvoidingView>
        <SlideUpAlert show={showAlert} title="Failed to validate your code" subtitle="Please try again later" onRequestClose={() => setShowAlert(false)}>
          <AlertButton title="OK" onPress={() => setShowAlert(false)} testID="referralCodeScreenAlertOk" />
        </SlideUpAlert>
      </View>
    </TouchableWithoutFeedback>
  );
}
// Attached to the function because the navigator options live beside the screen, outside its
// render.
ReferralCodeScreen.navigationOptions = withBackButton('Referral Code');

export default ReferralCodeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { flex: 1, paddingHorizontal: 24, paddingTop: 40 },
  title: { fontSize: 24, fontWeight: '600', color: colors.titleText, textAlign: 'center', marginBottom: 8 },
  paragraph: { fontSize: 15, color: colors.normalText, textAlign: 'center', marginBottom: 24 },
  button: { marginTop: 32 },
});
