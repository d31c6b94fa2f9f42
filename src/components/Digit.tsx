/*
 * Draws a single key that hands its own value back on press, so one handler can serve a whole pad.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors } from './colors';

export interface DigitProps {
  value: string;
  /**
   * Pass a function with a stable identity; a new one on each parent render defeats memo and
   * redraws the key.
   */
  onPress: (value: string) => void;
}

/** One key of the PIN keypad. */
export const Digit = memo(function Digit({ value, onPress }: DigitProps) {
  return (
    <TouchableOpacity style={styles.key} onPress={() => onPress(value)} accessibilityRole="button" accessibilityLabel={value}>
      <Text style={styles.value}>{value}</Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  key: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 40, color: colors.black },
});

export default Digit;
