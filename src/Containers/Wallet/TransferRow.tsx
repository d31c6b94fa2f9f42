/*
 * Draws a transfer with three separate touch targets: the icon opens the details, the middle opens
 * a chat with the other account, and the amount opens the transaction in an explorer. The entry
 * supplies all the text, while the icon is looked up in the token slice by symbol. Only the
 * details press is left wholly to the parent; the chat goes through the store and the explorer
 * through openUrl.
 */
import { memo, useCallback, useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '#/components/colors';
import { AppConfig } from '#/config';
import { openUrl } from '#/platform/openUrl';
import type { TransactionHistoryEntry } from '#/services/registrationApi';
import type { RootState } from '#/store/rootReducer';
import { directMessages } from '#/store/slices/DirectMessages';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { relativeTimeText } from '#/Utils/dates';
import { amountText, memoForDisplay } from './sections';
import { log } from '#/platform/log';
import { useMainTranslation } from '#/i18n';

export interface TransferRowProps {
  entry: TransactionHistoryEntry;
  testID: string;
  viewTxDetail(id: string): void;
  /**
   * Optional: without it the chat is still added, and nothing further happens in the parent.
   * TokenDetailModal passes its onClose here.
   */
  goToChatCallback?: () => void;
}

/** One transfer of the history: who, when, how much, and its memo. */
export const TransferRow = memo(function TransferRow({ entry, testID, viewTxDetail, goToChatCallback }: TransferRowProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  // Returns the icon's address rather than the token, so a store update redraws the row only if
  // that string changes.
  const icon = useSelector((s: RootState) => {
    const wanted = entry.sym.toUpperCase();
    // The last token with the symbol wins, and case is ignored: "talvo" matches "TALVO". The list
    // is copied first because reverse works in place and would otherwise alter the store's array.
    return [...s.Tokens.tokens].reverse().find((token) => String(token.symbol).toUpperCase() === wanted)?.icon;
  });
  const when = useMemo(() => relativeTimeText(entry.date), [entry.date]);
  // The arrow function gives addChat something to call even when the parent passed no callback.
  const openChat = useCallback(
    () => dispatch(directMessages.addChat(entry.account, () => goToChatCallback?.())),
    [dispatch, entry.account, goToChatCallback],
  );
  // The id is appended with no separator, so AppConfig.link must end exactly where the id begins.
  // A failed opening is only logged; without the catch it would be an unhandled rejection.
  const openExplorer = useCallback(() => {
    openUrl(`${AppConfig.link}${entry.id}`).catch((error) => log.debug('could not open the explorer', error));
  }, [entry.id]);

  // A token without an icon gets an empty view of the same size, which keeps the titles of all
  // rows in line. An entry with an empty memo has no memo line at all.
  return (
    <View style={styles.row} {...testProps(testID)}>
      <View style={styles.line}>
        <TouchableOpacity onPress={() => viewTxDetail(entry.id)} {...testProps(`${testID}-icon`)} accessibilityLabel={t('label_transfer_details')}>
          {icon ? <Image source={{ uri: icon }} style={styles.icon} /> : <View style={styles.icon} />}
        </TouchableOpacity>
        <TouchableOpacity style={styles.middle} onPress={openChat} {...testProps(`${testID}-title`)}>
          <Text style={styles.title} numberOfLines={1}>
            {entry.inbound ? `Received from ${entry.account}` : `Sent to ${entry.account}`}
          </Text>
          <Text style={styles.subtitle}>{when}</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={openExplorer} {...testProps(`${testID}-amount`)}>
          <Text style={[styles.amount, entry.inbound ? styles.inbound : styles.outbound]}>{amountText(entry)}</Text>
        </TouchableOpacity>
      </View>
      {entry.memo ? (
        <Text style={styles.memo} {...testProps(`${testID}-memo`)}>
          {memoForDisplay(entry.memo)}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The memo's left margin of 44 is the icon's width of 32 plus its right margin of 12, which puts
 * the memo under the title. Change the three together.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.lighterGrey },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 32, height: 32, borderRadius: 16, marginRight: 12 },
  middle: { flex: 1 },
  title: { fontSize: 15, color: colors.black },
  subtitle: { fontSize: 12, color: colors.midGrey, marginTop: 2 },
  amount: { fontSize: 15, marginLeft: 8 },
  inbound: { color: colors.receivedAmount },
  outbound: { color: colors.black },
  memo: { marginTop: 6, marginLeft: 44, color: colors.darkGrey, fontSize: 13 },
});

export default TransferRow;
