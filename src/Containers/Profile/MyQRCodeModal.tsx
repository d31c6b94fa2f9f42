/*
 * Draws a QR code of the link it is given, with two lines of translated explanation beneath,
 * inside a modal. It holds no state and fetches nothing: the parent supplies the link and the
 * close handler.
 */
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { colors } from '#/components/colors';
import { ModalContainer } from '#/components/ModalContainer';
import { ModalHeader } from '#/components/ModalHeader';
import { getWidth, smallScreen } from '#/components/uiHelpers';
import { useMainTranslation } from '#/i18n';
import { QRCode } from '#/platform/qrCode';
import { testProps } from '#/Utils';
const logo = require('#/Assets/logos/talvo-gradient-active.png');

/**
 * Encoded in place of a link that is missing, null or empty, so the code area is drawn in those
 * cases too.
 */
export const NO_LINK_CONTENT = 'No Content';
const GRADIENT = [colors.black, colors.gradientBlue] as const;

export interface MyQRCodeProps {
  link?: string | null;
  onClose?: () => void;
}

/** The user's invite link as a QR code, for a friend's scanner. */
function MyQRCode({ link, onClose }: MyQRCodeProps) {
  const { t } = useMainTranslation();
  // On a small screen both lines share the margin getWidth(4). Otherwise this is null and each
  // line takes its own: getWidth(8) for the first, getWidth(6) for the second.
  const side = smallScreen ? getWidth(4) : null;
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="dark-content" />
      <ModalHeader title="MY QR CODE" closeButtonAction={onClose} />
      <View style={styles.area} {...testProps('myQRCode')}>
        <QRCode value={link || NO_LINK_CONTENT} gradient={GRADIENT} gradientFrom={[0, 170]} gradientTo={[0, 0]} logo={logo} logoSize={50} />
        <Text style={[styles.line, styles.first, { marginHorizontal: side ?? getWidth(8) }]}>{t('you_will_added_friends')}</Text>
        <Text style={[styles.line, { marginHorizontal: side ?? getWidth(6) }]}>{t('contact_list_qr_code')}</Text>
      </View>
    </View>
  );
}

export const MyQRCodeModal = ModalContainer()(MyQRCode);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  area: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 17, textAlign: 'center' },
  first: { marginTop: 20 },
});

export default MyQRCodeModal;
