/*
 * Draws one history entry whose memo carries a pump, as a single touchable line with picture,
 * sentence, age and amount. The memo string is parsed into channel and text, and entry.inbound
 * then chooses both the wording and the amount's colour. The row holds no state: a press hands
 * entry.id to viewTxDetail, and the parent decides what opens.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { PumpPicture } from '#/Assets/images/walletPictures';
import { colors } from '#/components/colors';
import type { TransactionHistoryEntry } from '#/services/registrationApi';
import { testProps } from '#/Utils';
import { relativeTimeText } from '#/Utils/dates';
import { amountText, readPumpMemo } from './sections';

export interface PumpRowProps {
  entry: TransactionHistoryEntry;
  testID: string;
  /**
   * Keep this callback's identity stable between renders, or the memo around the row no longer
   * saves a redraw.
   */
  viewTxDetail(id: string): void;
}

/** A pump of a public-channel message, given or received. */
export const PumpRow = memo(function PumpRow({ entry, testID, viewTxDetail }: PumpRowProps) {
  // TransactionList picks this row only after isPumpMemo accepts the memo, so the parse relies on
  // that check having been made.
  const { channel, text } = useMemo(() => readPumpMemo(entry.memo), [entry.memo]);
  const when = useMemo(() => relativeTimeText(entry.date), [entry.date]);
  const bold = (value: string) => <Text style={styles.bold}>{value}</Text>;
  // For an inbound entry the account is the one who pumped; otherwise it is the one whose message
  // was pumped. With account "alice", channel "main" and text "hi", the outbound row reads: You
  // pumped alice message in #main "hi".
  return (
    <TouchableOpacity style={styles.row} onPress={() => viewTxDetail(entry.id)} {...testProps(testID)}>
      <PumpPicture size={32} />
      <View style={styles.middle}>
        {entry.inbound ? (
          <Text style={styles.title}>
            {bold(entry.account)}
            {' pumped your message in '} {bold(`#${channel}`)} {`"${text}"`}
          </Text>
        ) : (
          <Text style={styles.title}>
            {'You pumped'} {bold(entry.account)}
            {' message in'} {bold(`#${channel}`)} {`"${text}"`}
          </Text>
        )}
        <Text style={styles.subtitle}>{when}</Text>
      </View>
      <Text style={[styles.amount, entry.inbound ? styles.inbound : styles.outbound]}>{amountText(entry)}</Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lighterGrey,
  },
  middle: { flex: 1, marginLeft: 12 },
  title: { fontSize: 14, color: colors.darkGrey },
  bold: { fontWeight: 'bold', color: colors.black },
  subtitle: { fontSize: 12, color: colors.midGrey, marginTop: 2 },
  amount: { fontSize: 15, marginLeft: 8 },
  inbound: { color: colors.receivedAmount },
  outbound: { color: colors.black },
});

export default PumpRow;
