import { storage } from '#/platform/storage';
import { useEffect, useRef } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '#/components/colors';
import { NotificationManager } from '#/components/NotificationManager';
import { UnreadListener } from '#/navigation/accountWorkers';
import { TALVO } from '#/config/constants';
import { backupKeyHeaderOptions } from '../Auth/BackupKeyScreen';
import { navigationService } from '#/navigation/navigationService';
import { stackHeader } from '#/navigation/StackHeader';
import { push } from '#/platform/push';
import { getUnreads } from '#/sagas/unreads';
import type { RootState } from '#/store/rootReducer';
import { directMessages } from '#/store/slices/DirectMessages';
import { requestAuthKey, requestFirebaseAuth } from '#/store/slices/Session';
import { tokens } from '#/store/slices/Tokens';
import { wallet } from '#/store/slices/Wallet';
import { useAppDispatch } from '#/store/useAppDispatch';
import { ChosenTransactionDetail, useChosenTransaction } from './chosenTransaction';
import { TransactionList } from './TransactionList';

/** The token list's first answer takes a moment; the balances are asked for again once it is in. */
export const TOKEN_BALANCE_RETRY_MS = 1500;
export const BALANCES_AND_HISTORY_MS = 2000;

const openTxForm = () => navigationService.navigate({ routeName: 'TxForm', params: { symbol: TALVO } });

/** The Wallet tab: the account's history. Its first appearance starts the signed-in work. */
export function WalletScreen() {
  const dispatch = useAppDispatch();
  const username = useSelector((s: RootState) => s.Session.username) ?? '';
  const firebaseJWT = useSelector((s: RootState) => s.Session.authKeys?.firebaseJWT);
  const transactions = useSelector((s: RootState) => s.Wallet.transactions);
  const isFetchingTransactions = useSelector((s: RootState) => s.Wallet.isFetchingTransactions);
  const incoming = useSelector((s: RootState) => Boolean((s.PhoneMeta as { incoming?: boolean }).incoming));
  const { chosen, choose: toggleModal } = useChosenTransaction('wallet');
  const account = useRef(username);

  useEffect(() => {
    const name = account.current;
    dispatch(getUnreads());
    dispatch(requestFirebaseAuth());
    dispatch(directMessages.importOldlContacts());
    dispatch(tokens.fetchTokens());
    setTimeout(() => dispatch(wallet.getTokensBalance()), TOKEN_BALANCE_RETRY_MS);
    storage.removeItem('receipt').catch(() => undefined);
    dispatch(requestAuthKey());
    dispatch(wallet.getTokensBalance());
    if (Platform.OS === 'android') push.clearNotifications();
    const later = setTimeout(() => {
      dispatch(wallet.eosGetBalance(name));
      dispatch(wallet.eosGetTransactionHistory(name));
      dispatch(wallet.tlvGetBalance(name));
    }, BALANCES_AND_HISTORY_MS);
    return () => clearTimeout(later);
  }, [dispatch]);

  return (
    <View style={styles.screen}>
      {chosen ? (
        <ChosenTransactionDetail entry={chosen} isVisible={!incoming} onDismiss={() => toggleModal()} />
      ) : null}
      <StatusBar barStyle="light-content" />
      <TransactionList
        username={username}
        token="all"
        viewTxDetail={toggleModal}
        transactions={transactions}
        isFetchingTransactions={isFetchingTransactions}
        openTxForm={openTxForm}
        testID="walletScreenTransactionList"
      />
      <NotificationManager />
      {firebaseJWT ? <UnreadListener /> : null}
    </View>
  );
}

WalletScreen.navigationOptions = {
  ...backupKeyHeaderOptions,
  title: 'Activity',
  header: stackHeader({ layoutPreset: 'left', showTransactionIcon: true }),
  headerTitleStyle: { ...backupKeyHeaderOptions.headerTitleStyle, color: colors.white, fontSize: 25 },
  // Left-aligned, as the profile's title is, but clear of the bar's edge.
  headerTitleContainerStyle: { paddingLeft: 16 },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});

export default WalletScreen;
