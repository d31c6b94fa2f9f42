/*
 * Draws a small text with the number of online users taken from the store, redrawn when that
 * number changes.
 */
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '#/components/colors';
import { useMainTranslation } from '#/i18n';
import type { RootState } from '#/store';
import { countOnlineUsers } from '#/store/slices/PublicChat';
import { testProps } from '#/Utils';

/** How many users the presence channel reports online: everyone, not only this channel's readers. */
export function ConnectedCount() {
  const { t } = useMainTranslation();
  const count = useSelector((state: RootState) => countOnlineUsers(state));
  // Built as one string, leading space included, so the text has a single child: five online users
  // give ' 5 connected'.
  return <Text style={styles.text} {...testProps('connectedCount')}>{` ${count} ${t('connected')}`}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 12, color: colors.statsText },
});

export default ConnectedCount;
