/*
 * Shows a transfer in a centred card over a dimmed backdrop. The parent owns the visibility
 * through `detail.isVisible`: the OK button and the system's back request both just call
 * `onDismiss`, and the card stays until a new `detail` says otherwise.
 */
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../components/colors';
import { testProps } from '../../Utils';

export interface TransferDetailProps {
  /**
   * Besides `isVisible`, the fields may be missing: an absent amount, symbol or party is drawn as
   * blank, not as "undefined", and an absent memo or date loses its line. `quantity` has no known
   * type and goes through `String`, so 1.5 with the symbol "EOS" reads "1.5 EOS".
   */
  detail: { isVisible: boolean; quantity?: unknown; sym?: string; from?: string; to?: string; memo?: string; date?: string; [field: string]: unknown };
  onDismiss: () => void;
}

/** The detail of a transfer card pressed in the chat. */
export function TransferDetail({ detail, onDismiss }: TransferDetailProps) {
  return (
    <Modal transparent visible={detail.isVisible} onRequestClose={onDismiss} animationType="fade">
      <View style={styles.backdrop} {...testProps('chatScreenTxDetail')}>
        <View style={styles.card}>
          <Text style={styles.amount}>{`${String(detail.quantity ?? '')} ${detail.sym ?? ''}`}</Text>
          <Text style={styles.line}>{`${detail.from ?? ''} → ${detail.to ?? ''}`}</Text>
          {detail.memo ? <Text style={styles.line}>{detail.memo}</Text> : null}
          {detail.date ? <Text style={styles.line}>{detail.date}</Text> : null}
          <TouchableOpacity onPress={onDismiss} accessibilityRole="button" {...testProps('chatScreenTxDetailClose')}>
            <Text style={styles.close}>OK</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '85%', backgroundColor: colors.white, borderRadius: 6, padding: 24, alignItems: 'center' },
  amount: { fontSize: 24, marginBottom: 10, color: colors.titleText },
  line: { fontSize: 14, color: colors.darkGrey, marginBottom: 6, textAlign: 'center' },
  close: { fontSize: 18, color: colors.defaultBlue, marginTop: 12 },
});
