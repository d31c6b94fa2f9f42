/*
 * Shows one transfer as a card over a dimmed backdrop, from values the owner passes in plus two
 * reads from the store: the logged-in name and whether the wallet's history holds this id.
 * Visibility belongs to the owner, so the close button, the backdrop and the system's close
 * request all just call `onDismiss`. The account name leads to the member's screen, while the
 * status and a memo with a web link go out through `open`.
 */
import { useCallback, useMemo } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AppConfig } from '../config';
import { useMainTranslation } from '../i18n';
import { navigationService } from '../navigation/navigationService';
import { Gradient } from '../platform/gradient';
import { Ionicon } from '../platform/icons';
import { isWebAddress, openUrl } from '../platform/openUrl';
import type { RootState } from '../store/rootReducer';
import { contactsAddUser } from '../store/slices/Contacts';
import { useAppDispatch } from '../store/useAppDispatch';
import { isIphoneX, testProps } from '../Utils';
import { extractLink } from '../Utils/links';
import { calendarDateText } from '../Utils/dates';
import { colors } from './colors';
import { LinkText } from './LinkText';
import { log } from '../platform/log';

export interface TransactionDetailModalProps {
  isVisible: boolean;
  inbound: boolean;
  quantity: number | string;
  sym: string;
  account: string;
  status?: string;
  /**
   * Looked up in the wallet's history to tell whether the transfer is confirmed, and appended to
   * the configured link when the status is pressed.
   */
  id: string;
  date: string;
  memo?: string;
  onDismiss?: () => void;
  testID?: string;
}

const touchArea = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * Stands in for a missing `onDismiss` and is also the press handler of the card itself.
 */
const noop = () => undefined;

/** The memo's first link, and only when it is a web address: no other scheme is ever opened. */
export function memoLink(memo: string): string | null {
  const link = extractLink(memo);
  return link && isWebAddress(link) ? link : null;
}

/**
 * Takes care of the rejection itself, so press handlers can call it without awaiting; a failure
 * goes to the debug log and the user sees nothing.
 */
const open = (url: string) => {
  openUrl(url).catch((error) => log.debug('could not open', url, error));
};

/** One transfer in full over the current screen. */
export function TransactionDetailModal({
  isVisible,
  inbound,
  quantity,
  sym,
  account,
  status,
  id,
  date,
  memo = '',
  onDismiss = noop,
  testID = 'transactionDetailModal',
}: TransactionDetailModalProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const username = useSelector((s: RootState) => s.Session.username);
  // Only a transfer the account's history holds is known to be applied.
  const confirmed = useSelector((s: RootState) => s.Wallet.transactions.some((entry) => entry.id === id));
  // The memo is searched again only when its text changes, not on each store update or re-render.
  const link = useMemo(() => memoLink(memo), [memo]);
  const height = Dimensions.get('window').height;
  // The card's minimum share of the window height, larger with a memo and smaller on an iPhone X.
  // At a height of 800, a memo gives 400, or 320 on an iPhone X; without one it is 320, or 280. As
  // a minimum it still lets a long memo stretch the card.
  const share = memo ? (isIphoneX() ? 0.4 : 0.5) : isIphoneX() ? 0.35 : 0.4;
  // Direction sets the colour here and the sign and the From/To label below. The sign is put in
  // front of `quantity` as text, so an outbound 5 reads "-5" and the value is expected to come
  // without a sign of its own.
  const amountColor = inbound ? styles.inbound : styles.outbound;

  // The contact is dispatched first, then the owner is asked to hide the modal before the
  // navigation, as the modal would otherwise stay above the screen being opened. Without a
  // logged-in name, an empty string goes into the action.
  const handleNamePress = useCallback(() => {
    dispatch(contactsAddUser({ loggedInUser: username ?? '', username: account, _file: 'Member Details' }));
    onDismiss();
    navigationService.navigate({ routeName: 'MemberDetails', params: { username: account } });
  }, [dispatch, username, account, onDismiss]);

  // The card is a pressable inside the backdrop's pressable: it takes taps on its own surface,
  // which would otherwise reach the backdrop and dismiss the modal. A `status` from the owner wins
  // over the store lookup; without one, a transfer found in the history reads "Complete" and one
  // not found reads as unconfirmed. An empty `date` leaves its value blank, and an empty memo
  // drops the whole row.
  return (
    <Modal transparent animationType="fade" visible={isVisible} onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} {...testProps(`${testID}Backdrop`)}>
        <Pressable style={[styles.card, { minHeight: height * share }]} onPress={noop} {...testProps(testID)}>
          <TouchableOpacity style={styles.close} hitSlop={touchArea} onPress={onDismiss} {...testProps(`${testID}Close`)} accessibilityRole="button" accessibilityLabel={t('close')}>
            <Ionicon name="ios-close" size={28} color={colors.lightGrey} />
          </TouchableOpacity>
          <Text style={[styles.amount, amountColor]}>{`${inbound ? '+' : '-'}${quantity}`}</Text>
          <Text style={[styles.symbol, amountColor]}>{sym}</Text>
          <View style={styles.rows}>
            <View style={styles.row}>
              <Text style={styles.label}>{inbound ? 'From:' : 'To:'}</Text>
              <LinkText text={account} onPress={handleNamePress} {...testProps(`${testID}Account`)} />
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>Status:</Text>
              <LinkText
                text={status ?? (confirmed ? 'Complete' : t('unconfirmed'))}
                onPress={() => open(`${AppConfig.link}${id}`)}
                {...testProps(`${testID}Status`)}
              />
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>Date:</Text>
              <Text style={styles.value}>{date ? calendarDateText(date) : ''}</Text>
            </View>
            {memo ? (
              <View style={styles.row}>
                <Text style={styles.label}>Memo:</Text>
                {link ? (
                  <LinkText text={memo} textStyle={styles.memo} onPress={() => open(link)} {...testProps(`${testID}Memo`)} />
                ) : (
                  <Text style={[styles.memo, styles.value]} {...testProps(`${testID}Memo`)}>
                    {memo}
                  </Text>
                )}
              </View>
            ) : null}
          </View>
          <Gradient colors={[colors.gradientPurp, colors.gradientBlue]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.bar} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.8)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden', paddingTop: 20, paddingBottom: 24 },
  close: { position: 'absolute', top: 10, right: 14, zIndex: 1 },
  amount: { fontSize: 44, textAlign: 'center', marginTop: 10 },
  symbol: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  inbound: { color: colors.transferGreen },
  outbound: { color: colors.transferRed },
  rows: { paddingHorizontal: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginVertical: 8 },
  label: { color: colors.midGrey, marginRight: 12 },
  value: { color: colors.grey, textAlign: 'right' },
  memo: { flex: 1, textAlign: 'right', flexWrap: 'wrap' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 6 },
});

export default TransactionDetailModal;
