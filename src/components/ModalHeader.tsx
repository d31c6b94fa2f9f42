import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Ionicon } from '../platform/icons';
import { isIphoneX } from '../Utils';
import { colors } from './colors';
import { useMainTranslation } from '../i18n';

export interface ModalHeaderProps {
  title?: string;
  closeButtonAction?: () => void;
  /**
   * Null or undefined brings in an inert placeholder the size of the close icon; false passes the
   * ?? check and leaves that side empty.
   */
  headerRight?: ReactNode;
  headerIcon?: string;
  /**
   * When false, closeButtonAction has no control here to call it, so the screen needs another way
   * out.
   */
  hasCloseButton?: boolean;
  /** The close icon's id, for screens that name their own. */
  closeTestID?: string;
}

/**
 * Widens the touchable area by 10 on each side without changing the layout.
 */
const touchArea = { top: 10, bottom: 10, left: 10, right: 10 };
const noop = () => undefined;

/** The grey title bar of full-screen modal screens: close icon, title, optional right element. */
export function ModalHeader({
  title,
  closeButtonAction = noop,
  headerRight,
  headerIcon = 'ios-close',
  hasCloseButton = true,
  closeTestID = 'modalHeaderClose',
}: ModalHeaderProps) {
  const { t } = useMainTranslation();
  return (
    <View style={[styles.bar, isIphoneX() ? styles.notched : styles.plain]} testID="modalHeader">
      {/* Both sides take the same width whatever they hold, so the title stands in the middle of the bar. */}
      <View style={styles.side}>
        {hasCloseButton ? (
          <TouchableOpacity onPress={closeButtonAction} hitSlop={touchArea} style={styles.close} testID={closeTestID} accessibilityRole="button" accessibilityLabel={t('close')}>
            <Ionicon name={headerIcon} size={28} color={colors.titleText} />
          </TouchableOpacity>
        ) : (
          <View testID="modalHeaderNoClose" />
        )}
      </View>
      <Text style={styles.title} numberOfLines={1} testID="modalHeaderTitle">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {headerRight ?? <TouchableOpacity disabled hitSlop={touchArea} style={styles.placeholder} testID="modalHeaderPlaceholder" />}
      </View>
    </View>
  );
}

/**
 * A side is 64 wide and the close icon uses 15 + 28 = 43 of it; a wider headerRight does not widen
 * the side. On Android the bar moves up by 25, the same amount as the top padding in plain.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.greyBackground,
    borderBottomWidth: 1,
    borderBottomColor: colors.formFieldBorderColor,
    marginTop: Platform.OS === 'android' ? -25 : 0,
  },
  notched: { paddingTop: 45, minHeight: 105 },
  plain: { paddingTop: 25, minHeight: 85 },
  side: { width: 64, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  close: { marginLeft: 15 },
  title: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.titleText, textAlign: 'center' },
  placeholder: { width: 28, height: 28, marginRight: 15 },
});

export default ModalHeader;
