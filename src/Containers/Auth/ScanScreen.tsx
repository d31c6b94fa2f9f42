import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { colors } from '#/components/colors';
import { LINK_BASENAME } from '#/config/constants';
import { useMainTranslation } from '#/i18n';
import { QrScanner } from '#/platform/qrScanner';
import { toast } from '#/platform/toast';
import { deeplinkingReceive, ROUTE_INVITE_A_FRIEND } from '#/store/slices/DeepLinking';
import { useAppDispatch } from '#/store/useAppDispatch';
import { linkOriginOf } from '#/Utils/inviteLink';
import { withBackButton } from './BackupKeyScreen';

export const SCAN_REACTIVATE_MS = 2000;
const NAME_LENGTH = 12;
const NAME_ENDS = new Set(['/', '?', '#']);

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The account an invite link in a scanned text names: the link origin, as the
 * invite card writes it (its dots are dots, not wildcards), "/", then a chain
 * account name. A run of name characters gives its first 12; a shorter run
 * counts only where the path ends there, and a name never ends in a dot.
 */
export function inviterInScan(text: string, host: string = LINK_BASENAME): string | null {
  const link = new RegExp(`${escapeForPattern(linkOriginOf(host))}/([a-z1-5.]*)`, 'g');
  for (const match of text.matchAll(link)) {
    const run = match[1];
    const next = text.charAt((match.index ?? 0) + match[0].length);
    let name: string | null = null;
    if (run.length >= NAME_LENGTH) name = run.slice(0, NAME_LENGTH);
    else if (run.length > 0 && (next === '' || NAME_ENDS.has(next))) name = run;
    if (name && !name.endsWith('.')) return name;
  }
  return null;
}

/** Reads QR codes; an invite link's account is handed on as an invite from that account. */
export function ScanScreen() {
  const dispatch = useAppDispatch();
  const { t } = useMainTranslation();
  const lastValue = useRef<string | null>(null);

  const onSuccess = (text: string) => {
    if (text === lastValue.current) return;
    const inviterUsername = inviterInScan(text);
    if (!inviterUsername) return;
    if (Platform.OS === 'android') toast.long(t('please_authenticate'));
    dispatch(
      deeplinkingReceive({
        params: { '+clicked_branch_link': true, '~feature': ROUTE_INVITE_A_FRIEND, inviterUsername },
      }),
    );
    lastValue.current = text;
  };

  return (
    <View style={styles.screen} testID="scanScreen">
      <QrScanner onRead={onSuccess} reactivateTimeout={SCAN_REACTIVATE_MS} showMarker />
    </View>
  );
}

const keyBackupHeader = withBackButton('Scan');
ScanScreen.navigationOptions = {
  ...keyBackupHeader,
  headerTitleStyle: { ...(keyBackupHeader.headerTitleStyle as object), fontSize: 24 },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});

export default ScanScreen;
