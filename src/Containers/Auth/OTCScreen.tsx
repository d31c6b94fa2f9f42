/*
 * Collects the activation code in local state and dispatches it when CONTINUE is pressed. Judging
 * the code and moving on to another screen are left to whatever handles that action. Most of the
 * look is borrowed from the phone number screen's style sheet, so a change there shows here too.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { colors } from '#/components/colors';
import { authenticateCode } from '#/sagas/smsAuthSaga';
import { testProps } from '#/Utils';
import { withBackButton } from './BackupKeyScreen';
import { styles as smsStyles } from './SMSAuthScreen';
import { useAppDispatch } from '#/store/useAppDispatch';
import { dismissKeyboard } from '#/platform/keyboard';

/** The activation code from the text message, handed on exactly as typed. */
export function OTCScreen() {
  const dispatch = useAppDispatch();
  // Kept as a string, so a code such as 0123 keeps its leading zero.
  const [code, setCode] = useState('');

  // Closes the keyboard first, then sends the current state. The dispatch is not awaited and no
  // result is shown here.
  const handleContinue = () => {
    Keyboard.dismiss();
    dispatch(authenticateCode({ code }));
  };

  return (
    <TouchableWithoutFeedback onPress={dismissKeyboard} accessible={false}>
      <View style={smsStyles.screen}>
        <Text style={smsStyles.heading}>Enter Activation Code</Text>
        <Text style={styles.line}>Talvo Chat has sent an activation code.</Text>
        <TextInput style={smsStyles.field} keyboardType="phone-pad" value={code} onChangeText={setCode} {...testProps('oTCScreenCode')} />
        <TouchableOpacity style={smsStyles.button} onPress={handleContinue} accessibilityRole="button" {...testProps('oTCScreenContinue')}>
          <Text style={smsStyles.buttonText}>CONTINUE</Text>
        </TouchableOpacity>
      </View>
    </TouchableWithoutFeedback>
  );
}

OTCScreen.navigationOptions = withBackButton('Create Account');

/**
 * Holds just the style that the shared sheet lacks.
 */
const styles = StyleSheet.create({
  line: { color: colors.grey, textAlign: 'center', marginBottom: 16 },
});

export default OTCScreen;
