/*
 * Shows a dialog in which the reader types or steps a token amount and then confirms or cancels.
 * The amount is held as it was entered, a number from the buttons or text from the field; a
 * numeric reading of it drives the buttons, while confirm hands over the raw form. Confirming and
 * dismissing both put the amount back to 1, but closing is left to the owner through `visible`.
 */
import { useCallback, useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { LightningBolt, MinusIcon, PlusIcon } from '#/Assets/images/pump';
import { colors } from '#/components/colors';
import { Gradient } from '#/platform/gradient';
import type { PublicMessage, PumpAmount } from '#/store/slices/PublicChat';
import { testProps } from '#/Utils';

/**
 * Caps the plus button. The field is limited separately by its maxLength of 4, so a larger maximum
 * needs both changed.
 */
export const MAX_PUMP = 9999;
const START_AMOUNT = 1;

export interface PumpModalProps {
  visible: boolean;
  pendingUpvote: PublicMessage | null;
  cancelUpvote: () => void;
  upvote: (choice: { upvotes: PumpAmount }) => void;
  t: (key: string) => string;
}

/** The amount's value as the controls see it; what cannot be read counts as 0. */
const valueOf = (amount: PumpAmount) => {
  // Number('') is 0 and '2.5' gives 2.5, while text such as '1a' gives NaN and so becomes 0.
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? value : 0;
};

/** Asks how many tokens the pump of `pendingUpvote` sends; the workflow checks what is handed over. */
export function PumpModal({ visible, cancelUpvote, upvote, t }: PumpModalProps) {
  const [amount, setAmount] = useState<PumpAmount>(START_AMOUNT);
  // Steps land on whole numbers: from 2.5, plus gives floor(2.5) + 1 = 3 and minus gives ceil(2.5)
  // - 1 = 2.
  const value = valueOf(amount);
  const minusOff = value <= 0;
  const plusOff = value >= MAX_PUMP;

  // The backdrop and the modal's close request share this path, so the owner hears of either as a
  // cancel.
  const dismiss = useCallback(() => {
    cancelUpvote();
    setAmount(START_AMOUNT);
  }, [cancelUpvote]);
  // Passes `amount`, not `value`: a typed '2.5' goes out as that text, and an unreadable one is
  // not turned into 0 on the way.
  const confirm = useCallback(() => {
    upvote({ upvotes: amount });
    setAmount(START_AMOUNT);
  }, [upvote, amount]);

  // Stays below the hooks, since React needs the same hooks on each render, also while hidden.
  if (!visible) return null;
  // A stepped-down 0 or an emptied field gives '', so the placeholder shows; a typed '0' is text
  // and stays visible.
  const shown = amount === 0 || amount === '' ? '' : String(amount);
  // The card's empty press handler takes taps that land on it, which would otherwise reach the
  // backdrop and dismiss the dialog.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} {...testProps('pumpModalBackdrop')}>
        <Pressable style={styles.card} onPress={() => undefined} {...testProps('pumpModal')}>
          <Text style={styles.title} {...testProps('pumpModalTitle')}>{`Pump message with ${amount} TALVO`}</Text>
          <View style={styles.row}>
            <TouchableOpacity
              disabled={minusOff}
              onPress={() => setAmount(Math.max(0, Math.ceil(value) - 1))}
              accessibilityLabel={t('label_less')}
              {...testProps('pumpModalMinus')}
            >
              <MinusIcon disabled={minusOff} />
            </TouchableOpacity>
            <View style={styles.field}>
              <LightningBolt size={20} />
              <TextInput
                style={styles.input}
                value={shown}
                onChangeText={setAmount}
                keyboardType="numeric"
                maxLength={4}
                placeholder="1"
                {...testProps('pumpModalAmount')}
              />
            </View>
            <TouchableOpacity
              disabled={plusOff}
              onPress={() => setAmount(Math.min(MAX_PUMP, Math.floor(value) + 1))}
              accessibilityLabel={t('label_more')}
              {...testProps('pumpModalPlus')}
            >
              <PlusIcon disabled={plusOff} />
            </TouchableOpacity>
          </View>
          <TouchableOpacity style={styles.confirm} onPress={confirm} {...testProps('pumpModalConfirm')}>
            <Text style={styles.confirmText}>Confirm</Text>
          </TouchableOpacity>
          <Gradient colors={[colors.gradientPurp, colors.gradientBlue]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.bar} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.shadowGrey, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: Dimensions.get('window').width * 0.85,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    paddingTop: 24,
  },
  title: { fontSize: 16, fontWeight: '600', color: colors.titleText, marginHorizontal: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    paddingHorizontal: 10,
    height: 44,
    borderWidth: 1,
    borderColor: colors.formFieldBorderColor,
    borderRadius: 22,
  },
  input: { fontSize: 20, color: colors.titleText, marginLeft: 6, width: 64, textAlign: 'center' },
  confirm: { marginBottom: 22, paddingVertical: 10, paddingHorizontal: 40, borderRadius: 20, backgroundColor: colors.medPurp },
  confirmText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  bar: { alignSelf: 'stretch', height: 6 },
});

export default PumpModal;
