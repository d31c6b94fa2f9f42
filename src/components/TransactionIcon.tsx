/*
 * Wraps the compose picture in a labelled touchable, with a platform-dependent top margin that the
 * caller can override.
 */
import { Platform, StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import ComposeTransactionIcon from '../Assets/images/Compose_Transaction_Icon3x';
import { useMainTranslation } from '../i18n';

export interface TransactionIconProps {
  onPress?: () => void;
  wrapperCss?: StyleProp<ViewStyle>;
}

/**
 * Lets the button render and take presses without a handler.
 */
const noop = () => undefined;

/** The compose-transaction picture as a button at the right end of its area. */
export function TransactionIcon({ onPress = noop, wrapperCss }: TransactionIconProps) {
  const { t } = useMainTranslation();
  // `wrapperCss` comes last in the style array, so its values win over the defaults, for instance
  // a `marginTop` of 0 over Android's 50.
  return (
    <TouchableOpacity onPress={onPress} style={[styles.area, wrapperCss]} testID="composeTransactionButton" accessibilityRole="button" accessibilityLabel={t('send_tokens')}>
      <ComposeTransactionIcon size={25} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: Platform.OS === 'android' ? 50 : 75, marginRight: 10, alignSelf: 'flex-end' },
});

export default TransactionIcon;
