/*
 * Draws PIN progress as a row of plain views, taking each dot's colour and test id from one
 * comparison of its index with the `current` count.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from './colors';

export interface PinDotsProps {
  total?: number;
  current: number;
}

/** A row of round dots, the first `current` filled. */
export function PinDots({ total = 4, current }: PinDotsProps) {
  // With `total` 4 and `current` 2, indexes 0 and 1 are filled and 2 and 3 stay empty; a `current`
  // above `total` just fills the whole row.
  return (
    <View style={styles.row} testID="pinDots">
      {Array.from({ length: total }, (_, index) => (
        <View
          key={index}
          style={[styles.dot, index < current ? styles.filled : styles.empty]}
          testID={index < current ? 'pinDotFilled' : 'pinDotEmpty'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  dot: { width: 16, height: 16, borderRadius: 8, marginHorizontal: 12 },
  filled: { backgroundColor: colors.black },
  empty: { backgroundColor: colors.lightGrey },
});

export default PinDots;
