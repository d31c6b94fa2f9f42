import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';
import { t } from '#/i18n';
import { testProps } from '#/Utils';
import type { QrScannerProps } from './types';

/**
 * The browser reads no camera here: the only decoder for it would be fetched
 * from the internet at run time. The text of a code is typed or pasted
 * instead, and goes to the same handler.
 */
export function QrScanner({ onRead }: QrScannerProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.column}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        placeholder="https://..."
        autoCapitalize="none"
        autoCorrect={false}
        {...testProps('scanScreenInput')}
      />
      <Button title={t('ok')} onPress={() => onRead(text)} testID="scanScreenSubmit" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: 20, backgroundColor: '#fff' },
  field: { height: 44, borderWidth: 1, borderColor: '#e6e6e6', borderRadius: 6, paddingHorizontal: 10, marginBottom: 12 },
});
