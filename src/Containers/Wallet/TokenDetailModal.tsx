/*
 * Presents a token's page in a Modal that outlives its own `visible` prop long enough to slide
 * away. The parent owns `visible`, and the ways out call onClose and wait for the parent to lower
 * it. useSlide turns that prop into the Modal's mounted flag and the page's horizontal offset.
 * Entries come from the wallet slice, filtered by symbol, and a pressed row's id leads to a detail
 * view drawn inside the same Modal.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Dimensions, Modal, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { BackDarkPicture } from '#/Assets/images/walletPictures';
import { colors } from '#/components/colors';
import { navigationService } from '#/navigation/navigationService';
import type { TransactionHistoryEntry } from '#/services/registrationApi';
import type { RootState } from '#/store/rootReducer';
import { findToken } from '#/store/slices/Tokens';
import { testProps } from '#/Utils';
import { ChosenTransactionDetail, useChosenTransaction } from './chosenTransaction';
import { TransactionList } from './TransactionList';
import { WalletHeader } from './walletHeader';
import { useMainTranslation } from '#/i18n';

export interface TokenDetailModalProps {
  visible: boolean;
  /** The token's symbol, upper-cased. */
  token: string;
  onClose(): void;
}

const touchArea = { top: 10, bottom: 10, left: 10, right: 10 };
export const SLIDE_MS = 100;

/** Slides the page in from the right when shown and out to the right when hidden; the layer stays until it is out. */
function useSlide(visible: boolean) {
  const width = Dimensions.get('window').width;
  // Created once and kept for the component's life. It starts a full window width to the right, so
  // the first opening begins off screen.
  const [offset] = useState(() => new Animated.Value(width));
  const [shown, setShown] = useState(visible);
  // Set during render so that the Modal is already mounted when the effect starts the slide. The
  // check on `shown` ends the repeat render; without it React would loop.
  if (visible && !shown) setShown(true);
  useEffect(() => {
    // With a 390-wide window, opening runs from 390 to 0 and closing runs back to 390. A slide
    // begins at the current offset, so reversing halfway doesn't jump.
    const slide = Animated.timing(offset, { toValue: visible ? 0 : width, duration: SLIDE_MS, useNativeDriver: false });
    slide.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    // Stopping makes the old slide report finished as false, so a close that is interrupted by a
    // new opening can't unmount the layer.
    return () => slide.stop();
  }, [visible, offset, width]);
  return { shown, offset };
}

/**
 * Builds a new array on each call, so used directly in useSelector it would look changed after
 * every store update. The component below selects the stored list and filters it in useMemo
 * instead.
 */
export function selectTransactionsForSymbol(state: RootState, symbol: string): TransactionHistoryEntry[] {
  return state.Wallet.transactions.filter((entry) => entry.sym === symbol);
}

/** One token of the token list: its balance, its history and a way to send it. */
export function TokenDetailModal({ visible, token, onClose }: TokenDetailModalProps) {
  const { t } = useMainTranslation();
  const username = useSelector((s: RootState) => s.Session.username) ?? '';
  const transactions = useSelector((s: RootState) => s.Wallet.transactions);
  const tokens = useSelector((s: RootState) => s.Tokens.tokens);
  // The comparison is exact, so an entry shows up only if its sym has the same upper-case form as
  // `token`.
  const entries = useMemo(() => transactions.filter((entry) => entry.sym === token), [transactions, token]);
  const image = findToken(tokens, token)?.icon ?? null;
  const { shown, offset } = useSlide(visible);

  const { chosen, choose: toggleTransactionModal, setChosen } = useChosenTransaction('tokenModal');

  // Asks the parent to close before navigating, because a Modal is drawn above the app's screens
  // and would otherwise cover the form.
  const openTransactionForm = useCallback(() => {
    onClose();
    navigationService.navigate({ routeName: 'TxForm', params: { symbol: token } });
  }, [onClose, token]);

  return (
    <Modal visible={shown} animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.screen, { transform: [{ translateX: offset }] }]} {...testProps('tokenDetailModal')}>
        {chosen ? (
          <ChosenTransactionDetail entry={chosen} isVisible onDismiss={() => setChosen(null)} />
        ) : null}
        <View style={[styles.block, styles.top]}>
          <StatusBar barStyle="dark-content" />
          <TouchableOpacity onPress={onClose} hitSlop={touchArea} style={styles.back} {...testProps('tokenDetailModalBack')} accessibilityRole="button" accessibilityLabel={t('label_back')}>
            <BackDarkPicture />
          </TouchableOpacity>
          <WalletHeader account={username} token={token} image={image} />
        </View>
        <TransactionList
          username={username}
          transactions={entries}
          token={token}
          viewTxDetail={toggleTransactionModal}
          goToChatCallback={onClose}
          openTxForm={openTransactionForm}
          hideSend
          testID="tokenDetailModalTransactionList"
        />
        <View style={[styles.block, styles.bottom]}>
          <TouchableOpacity style={styles.send} onPress={openTransactionForm} {...testProps('tokenDetailModalSend')}>
            <Text style={styles.sendText}>SEND</Text>
          </TouchableOpacity>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  block: {
    backgroundColor: colors.white,
    shadowColor: colors.shadowGrey,
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  top: { paddingTop: 40, paddingBottom: 10 },
  back: { marginLeft: 16 },
  bottom: { padding: 16 },
  send: { backgroundColor: colors.lighterBlue, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  sendText: { color: colors.white, fontWeight: '600' },
});

export default TokenDetailModal;
