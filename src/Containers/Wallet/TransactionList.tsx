/*
 * Turns a flat list of entries into sections and draws one of three views: a spinner, an empty
 * notice with buttons, or the list. Loading and error flags come from the wallet slice, while the
 * entries come from the parent. The memo of each entry decides which row component draws it, and
 * presses inside the rows go straight to the parent's callbacks. Pulling the list and pressing
 * RETRY share one refresh action for the given username.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, RefreshControl, SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { EmptyTransactionsPicture } from '#/Assets/images/walletPictures';
import { colors } from '#/components/colors';
import { useMainTranslation } from '#/i18n';
import type { TransactionHistoryEntry } from '#/services/registrationApi';
import type { RootState } from '#/store/rootReducer';
import { wallet } from '#/store/slices/Wallet';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { PumpRow } from './PumpRow';
import { isPumpMemo, sectionizeTransactions, type TransactionSection } from './sections';
import { TransferRow } from './TransferRow';

/** Enough rows to fill a tall phone's screen at the first draw. */
const INITIAL_ROWS = 16;

export interface TransactionListProps {
  username: string;
  /**
   * May already be narrowed to one symbol, as TokenDetailModal does; filtering again by the same
   * token changes nothing.
   */
  transactions: TransactionHistoryEntry[];
  /** "all", or the symbol whose entries are shown. */
  token: string;
  viewTxDetail(id: string): void;
  /**
   * Reaches the transfer rows only, since a pump row has no way into a chat.
   */
  goToChatCallback?: () => void;
  /**
   * Called by the SEND button of the empty view, which hideSend removes. TokenDetailModal hides it
   * because it has a SEND button of its own below the list.
   */
  openTxForm(): void;
  hideSend?: boolean;
  /**
   * Lets the parent force the spinner for a load that the wallet slice's flags don't cover.
   */
  isFetchingTransactions?: boolean;
  testID?: string;
}

/** The history by age, each entry a transfer row or a pump row. */
export function TransactionList({
  username,
  transactions,
  token,
  viewTxDetail,
  goToChatCallback,
  openTxForm,
  hideSend,
  isFetchingTransactions,
  testID = 'transactionList',
}: TransactionListProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const isRefreshing = useSelector((s: RootState) => s.Wallet.isRefreshing);
  const isFetching = useSelector((s: RootState) => s.Wallet.isFetching);
  const error = useSelector((s: RootState) => s.Wallet.error);

  // Grouping runs again only when the entries or the token change. "all" skips the filter, and any
  // other value must equal entry.sym exactly, case included.
  const sections = useMemo(
    () => sectionizeTransactions(token === 'all' ? transactions : transactions.filter((entry) => entry.sym === token)),
    [transactions, token],
  );
  // Ignores the request while a refresh is running, so repeated presses don't start a second one.
  const refresh = useCallback(() => {
    if (!isRefreshing) dispatch(wallet.walletRefresh(username));
  }, [dispatch, isRefreshing, username]);

  // Kept stable so that the memoized rows aren't redrawn for unrelated state. SectionList counts
  // `index` from zero in each section, so in a transfer row's testID the section title tells equal
  // indexes apart.
  const renderItem = useCallback(
    ({ item, index, section }: { item: TransactionHistoryEntry; index: number; section: TransactionSection }) =>
      isPumpMemo(item.memo) ? (
        <PumpRow entry={item} testID={`upvote-transaction-${index}`} viewTxDetail={viewTxDetail} />
      ) : (
        <TransferRow entry={item} testID={`transaction-${section.title}-${index}`} viewTxDetail={viewTxDetail} goToChatCallback={goToChatCallback} />
      ),
    [viewTxDetail, goToChatCallback],
  );

  // Tested before the empty case, so a history that is still loading isn't announced as having no
  // transactions. A refresh also replaces the rows with the spinner until it ends.
  if (isFetching || isRefreshing || isFetchingTransactions) {
    return (
      <View style={styles.centre} {...testProps(testID)}>
        <ActivityIndicator color={colors.black} {...testProps(`${testID}Spinner`)} />
      </View>
    );
  }

  // An error changes only the two texts, to say that the history may be missing rather than empty;
  // the buttons are the same in both cases.
  if (transactions.length === 0) {
    return (
      <View style={styles.centre} {...testProps(testID)}>
        <EmptyTransactionsPicture />
        <Text style={styles.emptyTitle}>{t(error ? 'no_transactions_to_show' : 'no_transactions')}</Text>
        <Text style={styles.emptyLine}>{t(error ? 'this_could_be_an_issue_in_the_blockchain' : 'you_do_not_have_any_transactions_yet')}</Text>
        <View style={styles.buttons}>
          {hideSend ? null : (
            <TouchableOpacity style={styles.button} onPress={openTxForm} {...testProps(`${testID}Send`)}>
              <Text style={styles.buttonText}>SEND</Text>
            </TouchableOpacity>
          )}
          <TouchableOpacity style={styles.button} onPress={refresh} {...testProps(`${testID}Retry`)}>
            <Text style={styles.buttonText}>RETRY</Text>
          </TouchableOpacity>
        </View>
      </View>
    );
  }

  // Entry ids serve as React keys, so they have to be unique within the history.
  return (
    <SectionList
      sections={sections}
      keyExtractor={(entry) => entry.id}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (
        <Text style={styles.header} {...testProps(`${testID}Section-${section.title}`)}>
          {section.title}
        </Text>
      )}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      stickySectionHeadersEnabled={false}
      initialNumToRender={INITIAL_ROWS}
      {...testProps(testID)}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: colors.white },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: colors.titleText, marginTop: 20 },
  emptyLine: { fontSize: 14, color: colors.midGrey, textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: { paddingHorizontal: 24, paddingVertical: 10, marginHorizontal: 8, borderRadius: 20, borderWidth: 1, borderColor: colors.lighterBlue },
  buttonText: { color: colors.lighterBlue, fontWeight: '600' },
  header: { paddingHorizontal: 16, paddingVertical: 8, color: colors.receivedAmount, backgroundColor: colors.greyBackground, fontWeight: '600' },
});

export default TransactionList;
