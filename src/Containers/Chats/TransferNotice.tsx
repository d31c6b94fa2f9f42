/*
 * Draws a transfer as a card of fixed height: the token's logo, a dividing line, then recipient,
 * amount and memo. It depends on its props alone, so `memo` skips the redraw while they are
 * unchanged. Without `onPress` the card is still drawn but cannot be pressed.
 */
import { memo } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { TokenLogo } from '#/Assets/images/chatIcons';
import { colors } from '#/components/colors';
import { memoText } from '#/Utils/cut';

export interface TransferNoticeProps {
  recipient: string;
  /**
   * Printed exactly as given. `symbol` goes to the logo alone, so a unit appears beside the number
   * just when the caller has put it in here.
   */
  amount: string;
  symbol: string;
  /**
   * Inside the component this name hides React's `memo` import.
   */
  memo?: string | null;
  onPress?: () => void;
  testID?: string;
}


/** The card of a token transfer announced in the conversation. */
export const TransferNotice = memo(function TransferNotice({ recipient, amount, symbol, memo, onPress, testID }: TransferNoticeProps) {
  return (
    <TouchableOpacity style={styles.card} onPress={onPress} disabled={!onPress} testID={testID}>
      <View style={styles.logoBox}>
        <TokenLogo symbol={symbol} size={58} />
      </View>
      <View style={styles.line} />
      <View style={styles.column}>
        <Text style={styles.recipient}>{`sent ${recipient}`}</Text>
        <Text style={styles.amount}>{amount}</Text>
        <Text style={styles.memo} testID="transferNoticeMemo">
          {memoText(memo)}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The card and its dividing line share the height 110 and have to change together.
 */
const styles = StyleSheet.create({
  card: {
    width: Dimensions.get('window').width - 90,
    height: 110,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.black,
    marginTop: 5,
    flexDirection: 'row',
    alignItems: 'center',
  },
  logoBox: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  line: { width: 0.5, height: 110, backgroundColor: colors.black },
  column: { marginLeft: 10, flex: 1 },
  recipient: { fontSize: 15 },
  amount: { fontSize: 24 },
  memo: { fontSize: 14 },
});

export default TransferNotice;
