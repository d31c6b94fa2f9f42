/*
 * Asks for a typed confirmation before the session is cleared, and offers key backup and cancel
 * beside it. The button stays pressable whatever is typed; a press compares the text with the
 * expected word and either starts the logout or turns on a hint. Leaving, cancelling and exporting
 * are passed to the parent, which also controls visibility.
 */
import { useState } from 'react';
import { Modal, Platform, ScrollView, StatusBar, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { colors } from '#/components/colors';
import { ModalHeader } from '#/components/ModalHeader';
import { getWidth, KeyboardAvoidingView } from '#/components/uiHelpers';
import { LOGOUT_MESSAGE } from '#/config/constants';
import { useMainTranslation } from '#/i18n';
import { Gradient } from '#/platform/gradient';
import { sessionClearStart } from '#/store/slices/Session';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';

export interface LogoutModalProps {
  visible: boolean;
  /**
   * Called by the header's close button and by the system's request to close, such as Android's
   * back button.
   */
  onClose(): void;
  handleExportKeys(): void;
  /**
   * Called by the CANCEL button alone; the parent may treat it differently from onClose.
   */
  handleCancel(): void;
}

/**
 * Compared without trimming or changing case, so "yes" and "YES " are both refused. The input
 * turns off auto-capitalisation and correction, which leaves the text as the user typed it.
 */
const CONFIRMATION = 'YES';

/** The last step before logout: the word YES, typed exactly, lets the user leave. */
export function LogoutModal({ visible, onClose, handleExportKeys, handleCancel }: LogoutModalProps) {
  const dispatch = useAppDispatch();
  const { t } = useMainTranslation();
  const [text, setText] = useState('');
  // Set by the first refused press and not reset here. The hint also depends on the text, so it
  // vanishes once YES is typed and comes back if the word is then altered, without another press.
  const [askedForWord, setAskedForWord] = useState(false);

  const logout = () => {
    // A press that does nothing must still say why.
    if (text !== CONFIRMATION) {
      setAskedForWord(true);
      return;
    }
    // Only starts the logout: the modal neither calls onClose nor waits for a result.
    dispatch(sessionClearStart({ debug: 'logout', add: ['receipt'] }));
  };

  // The scroll view lets taps through while the keyboard is open, so LOG OUT reacts to the first
  // tap after typing instead of the tap only closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} {...testProps('logoutScreenModal')}>
        <StatusBar barStyle="dark-content" />
        <ModalHeader title="LOGOUT" closeButtonAction={onClose} />
        <KeyboardAvoidingView style={styles.body} behavior="position" keyboardVerticalOffset={Platform.OS === 'ios' ? 0 : -300}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text style={styles.title}>Account Access Risk</Text>
            <Text style={styles.message}>{LOGOUT_MESSAGE}</Text>
            <TouchableOpacity style={styles.button} onPress={handleExportKeys} {...testProps('logoutScreenBacKupKeysBtn')}>
              <Text style={styles.buttonText}>BACK UP KEYS</Text>
            </TouchableOpacity>
            <TouchableOpacity style={styles.button} onPress={handleCancel} {...testProps('logoutScreenCancelBtn')}>
              <Text style={styles.buttonText}>CANCEL</Text>
            </TouchableOpacity>
            <TouchableOpacity style={styles.button} onPress={logout} {...testProps('logoutScreenLogoutBtn')}>
              <Text style={styles.buttonText}>LOG OUT</Text>
            </TouchableOpacity>
            <TextInput
              style={styles.input}
              placeholder="Type Here"
              value={text}
              onChangeText={setText}
              autoCapitalize="none"
              autoCorrect={false}
              {...testProps('typeConfirmationLogout')}
            />
            {askedForWord && text !== CONFIRMATION ? (
              <Text style={styles.askWord} {...testProps('logoutScreenTypeYes')}>
                {t('type_yes_to_log_out')}
              </Text>
            ) : null}
            <Gradient colors={[colors.gradientPurp, colors.gradientBlue]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.bar} />
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  askWord: { marginTop: 8, color: colors.red, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 30, paddingVertical: 30 },
  title: { fontSize: 24, textAlign: 'center', color: colors.medPurp, marginBottom: 16 },
  message: { fontSize: 15, textAlign: 'center', color: colors.titleText, marginBottom: 24 },
  button: { width: '100%', paddingVertical: 14, borderRadius: 8, borderWidth: 1, borderColor: colors.formFieldBorderColor, marginVertical: 6 },
  buttonText: { textAlign: 'center', fontWeight: '600', color: colors.medPurp },
  input: { width: '100%', borderBottomWidth: 1, borderBottomColor: colors.formFieldBorderColor, paddingVertical: 10, marginTop: 20, textAlign: 'center' },
  bar: { height: 4, width: getWidth(70), marginTop: 30 },
});

export default LogoutModal;
