/*
 * Renders a fixed-height card with a picture or placeholder on the left and a shortened title and
 * address on the right. The link and the image address each have to pass isWebAddress before they
 * are used.
 */
import { memo } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { LinkPlaceholder } from '../Assets/images/chatIcons';
import { isWebAddress, openUrl } from '../platform/openUrl';
import { testProps } from '../Utils';
import { cut } from '../Utils/cut';
import { colors } from './colors';

export interface LinkPreviewCardProps {
  title?: string | null;
  image?: string | null;
  url?: string | null;
}

/**
 * These limits shorten only the visible texts; the accessibility label carries the full title, or
 * the full address when the title is null or missing.
 */
const TITLE_LIMIT = 30;
const ADDRESS_LIMIT = 40;

/** A preview under a message; the address comes from the sender, so only a web address opens. */
export const LinkPreviewCard = memo(function LinkPreviewCard({ title, image, url }: LinkPreviewCardProps) {
  // Used twice: it disables the card, and inside onPress it also narrows url to a string for
  // openUrl.
  const opens = typeof url === 'string' && isWebAddress(url);
  // Anything else falls back to the placeholder, which has the same 80 by 120 size, so the text
  // column does not shift.
  const picture = typeof image === 'string' && isWebAddress(image) ? image : null;
  return (
    <TouchableOpacity
      style={styles.card}
      disabled={!opens}
      onPress={() => opens && void openUrl(url).catch(() => undefined)}
      accessibilityRole="link"
      accessibilityLabel={title ?? url ?? undefined}
      {...testProps('linkPreviewCard')}
    >
      {picture ? <Image source={{ uri: picture }} style={styles.image} resizeMode="cover" /> : <LinkPlaceholder width={80} height={120} />}
      <View style={styles.line} />
      <View style={styles.column}>
        <Text style={styles.title} testID="linkPreviewTitle">
          {cut(title, TITLE_LIMIT)}
        </Text>
        <Text style={styles.address} testID="linkPreviewAddress">
          {cut(url, ADDRESS_LIMIT)}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The window width is read once, when the module loads, so a later rotation or resize leaves the
 * card's width unchanged.
 */
const styles = StyleSheet.create({
  card: {
    width: Dimensions.get('window').width - 90,
    height: 120,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.black,
    marginTop: 10,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  image: { width: 80, height: 120 },
  line: { width: 0.5, height: 120, backgroundColor: colors.black },
  column: { flex: 1, margin: 15 },
  title: { fontWeight: 'bold', fontSize: 16, color: colors.black },
  address: { fontSize: 14, color: colors.black },
});

export default LinkPreviewCard;
