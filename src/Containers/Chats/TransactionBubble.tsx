/*
 * Draws a transfer as a card worded from the viewer's side. `renderTransactionView` is the way in
 * from the chat view: it takes the transaction off the current message and passes it with the
 * user's id to `TransactionBubble`, which settles the wording and the logo.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TokenLogo } from '#/Assets/images/chatIcons';
import { colors } from '#/components/colors';
import { TALVO } from '#/config/constants';
import type { ChatTransaction } from '#/store/slices/DirectMessages';

export interface TransactionBubbleProps {
  transaction: Omit<ChatTransaction, 'quantity'> & { quantity: string | number };
  me: { _id: string };
}

/**
 * Matching is exact and case counts; a symbol that equals none of the three gets the generic logo.
 */
const logoSymbol = (sym: string) => (sym === 'EOS' ? 'EOS' : sym === TALVO || sym === 'TLV' ? 'TALVO' : 'generic');

/** The chat view's own card of a transfer. */
export function TransactionBubble({ transaction, me }: TransactionBubbleProps) {
  // The recipient alone decides: for the viewer "bob", a transfer from "ann" to "bob" reads "ann
  // sent", "you". A transfer to oneself therefore counts as inbound.
  const inbound = me._id === transaction.to;
  return (
    <View style={styles.row}>
      <View>
        <Text style={styles.line}>{`${inbound ? transaction.from : 'You'} sent`}</Text>
        <Text style={styles.line}>{inbound ? 'you' : transaction.to}</Text>
        <Text style={[styles.line, styles.quantity]}>{`${transaction.quantity} ${transaction.sym}`}</Text>
      </View>
      <View style={styles.logo}>
        <TokenLogo symbol={logoSymbol(transaction.sym)} size={48} />
      </View>
    </View>
  );
}

/** The chat view's custom view: a transfer card for a message with a transaction, else nothing. */
export function renderTransactionView(props: { currentMessage?: { transaction?: TransactionBubbleProps['transaction'] }; user?: { _id?: string | number } }) {
  const transaction = props.currentMessage?.transaction;
  if (!transaction) return null;
  // The id may be a number, while the bubble compares it to `transaction.to` with `===`, so it is
  // made text first.
  return <TransactionBubble transaction={transaction} me={{ _id: String(props.user?._id ?? '') }} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  line: { textAlign: 'right', color: colors.black },
  quantity: { fontSize: 28 },
  logo: { width: 60, height: 60, borderRadius: 6, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
});

export default TransactionBubble;
