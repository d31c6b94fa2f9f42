/*
 * Lays out a numeric keypad and reports presses to its parent, keeping no record of what was
 * typed. Digit keys share one onPress, and delete has its own callback.
 */
import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Backspace } from '../Assets/images/authPictures';
import { Digit } from './Digit';
import { useMainTranslation } from '../i18n';

export interface KeypadProps {
  /**
   * Handed to each Digit unchanged, so a stable function spares all ten keys a redraw.
   */
  onPress: (digit: string) => void;
  onDelete: () => void;
}

/**
 * The first entry of a row also serves as its React key, so it must differ between rows.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Four rows of three keys: 1 to 9, then an empty place, 0 and delete. */
export const Keypad = memo(function Keypad({ onPress, onDelete }: KeypadProps) {
  const { t } = useMainTranslation();
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((value) => (
            <Digit key={value} value={value} onPress={onPress} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.key} />
        <Digit value="0" onPress={onPress} />
        <TouchableOpacity
          style={styles.key}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={t('label_delete_digit')}
          testID="keypadDelete"
        >
          <Backspace />
        </TouchableOpacity>
      </View>
    </View>
  );
});

/**
 * Equal flex gives three columns of the same width; the empty view in the last row uses key as
 * well, which holds 0 in the middle.
 */
const styles = StyleSheet.create({
  pad: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  key: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default Keypad;
