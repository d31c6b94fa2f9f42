/*
 * Draws the report form as a modal while the reporter module holds an open kind, and nothing
 * otherwise. That kind lives in the module's own store and is read here through a subscription,
 * while the typed text and the phase belong to this component. Sending takes the phase from
 * writing to sending, and from there either closes the form and thanks the person or ends in
 * failed with the text kept.
 */
import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useMainTranslation } from '#/i18n';
import { alert } from '../alert';
import { featureRequests } from './index';

/**
 * The reporter's form: one text, sent to the collector. It says when the text arrived; a text
 * that could not be sent stays in the box for another try.
 */
export function FeatureRequestHost() {
  const { t } = useMainTranslation();
  const kind = useSyncExternalStore(featureRequests.subscribe, featureRequests.kind, featureRequests.kind);
  const [text, setText] = useState('');
  const [phase, setPhase] = useState<'writing' | 'sending' | 'failed'>('writing');
  // The hooks above must run on every render, so this return comes after them. The component stays
  // mounted while the form is hidden, which is why `close` has to empty the text and phase itself.
  if (!kind) return null;
  const close = () => {
    setText('');
    setPhase('writing');
    featureRequests.close();
  };
  const send = async () => {
    const typed = text.trim();
    // A second press while a send is under way does nothing; the failed phase passes, so the same
    // text can be tried again.
    if (!typed || phase === 'sending') return;
    setPhase('sending');
    // A network failure and a refusing reply both come back as false instead of a rejection, so no
    // catch is needed here.
    if (await featureRequests.send(typed, kind)) {
      close();
      alert(t('report_sent_title'), t('report_sent'));
    } else setPhase('failed');
  };
  const canSend = Boolean(text.trim()) && phase !== 'sending';
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop} testID="featureRequestForm">
        <View style={styles.card}>
          <Text style={styles.title}>{t(kind === 'bugReport' ? 'report_a_problem' : 'request_a_feature')}</Text>
          <TextInput style={styles.field} value={text} onChangeText={setText} multiline autoFocus testID="featureRequestText" />
          {phase === 'failed' ? (
            <Text style={styles.failed} testID="featureRequestFailed">
              {t('report_not_sent')}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable onPress={close} style={styles.button} accessibilityRole="button" testID="featureRequestCancel">
              <Text style={styles.buttonText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable onPress={send} disabled={!canSend} style={styles.button} accessibilityRole="button" testID="featureRequestSend">
              {phase === 'sending' ? <ActivityIndicator /> : <Text style={[styles.buttonText, !canSend && styles.disabled]}>{t('Send')}</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: 320, maxWidth: '90%' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000' },
  field: { marginTop: 12, minHeight: 100, borderWidth: 1, borderColor: '#e6e6e6', borderRadius: 6, padding: 8, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, color: '#007AFF', fontWeight: '500' },
  disabled: { color: '#c8c8c8' },
  failed: { marginTop: 8, color: '#d0021b', fontSize: 13 },
});
