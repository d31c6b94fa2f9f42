import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useMainTranslation } from '../../i18n';
import { featureRequests } from './index';

/** The reporter's feature-request form: one text, sent to the collector. */
export function FeatureRequestHost() {
  const { t } = useMainTranslation();
  const open = useSyncExternalStore(featureRequests.subscribe, featureRequests.isOpen, featureRequests.isOpen);
  const [text, setText] = useState('');
  if (!open) return null;
  const close = () => {
    setText('');
    featureRequests.close();
  };
  const send = () => {
    if (text.trim()) featureRequests.send(text.trim());
    close();
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop} testID="featureRequestForm">
        <View style={styles.card}>
          <Text style={styles.title}>{t('request_a_feature')}</Text>
          <TextInput style={styles.field} value={text} onChangeText={setText} multiline autoFocus testID="featureRequestText" />
          <View style={styles.buttons}>
            <Pressable onPress={close} style={styles.button} accessibilityRole="button" testID="featureRequestCancel">
              <Text style={styles.buttonText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable onPress={send} disabled={!text.trim()} style={styles.button} accessibilityRole="button" testID="featureRequestSend">
              <Text style={[styles.buttonText, !text.trim() && styles.disabled]}>{t('Send')}</Text>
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
});
