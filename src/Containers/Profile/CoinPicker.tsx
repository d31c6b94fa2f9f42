/*
 * Shows the store's token symbols in a sliding modal and reports one of them when UPDATE is
 * pressed. Turning the picker changes local state only, so closing without UPDATE reports nothing.
 * The list is rebuilt from the store on each render.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '#/components/colors';
import { ModalHeader } from '#/components/ModalHeader';
import { ChoicePicker } from '#/platform/picker';
import type { RootState } from '#/store/rootReducer';
import { testProps } from '#/Utils';

export interface CoinPickerProps {
  visible: boolean;
  /** The symbol chosen when the picker opens. */
  selected?: string;
  /**
   * UPDATE calls this alone and not onClose, so hiding the picker is left to the parent.
   */
  onUpdate(symbol: string): void;
  onClose(): void;
}

/** A choice among the token list's symbols, handed over with "UPDATE". */
export function CoinPicker({ visible, selected, onUpdate, onClose }: CoinPickerProps) {
  const tokens = useSelector((s: RootState) => s.Tokens.tokens);
  const symbols = tokens.map((entry) => String(entry.symbol).toUpperCase());
  const [picked, setChoice] = useState(selected ?? '');
  // An empty pick falls back to the first symbol: with ABC and XYZ listed it is ABC, even if the
  // tokens arrive after mounting. With no pick and no tokens it is '', which disables UPDATE, so
  // onUpdate never gets an empty symbol.
  const choice = picked || symbols[0] || '';

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} {...testProps('coinPicker')}>
        <ModalHeader title="SELECT COINS" closeButtonAction={onClose} />
        <ChoicePicker
          choices={symbols.map((symbol) => ({ label: symbol, value: symbol }))}
          selectedValue={choice}
          onValueChange={setChoice}
          prompt="SELECT COINS"
          testID="coinPickerList"
        />
        <TouchableOpacity style={styles.button} disabled={!choice} onPress={() => onUpdate(choice)} {...testProps('coinPickerUpdate')}>
          <Text style={styles.buttonText}>UPDATE</Text>
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  button: { margin: 30, paddingVertical: 14, borderRadius: 8, backgroundColor: colors.lighterBlue },
  buttonText: { textAlign: 'center', fontWeight: '600', color: colors.white },
});

export default CoinPicker;
