/*
 * Draws the head of a wallet page: a token's balance in large type with its picture and symbol
 * beneath. The balance comes from the redux store through a selector, while symbol and picture
 * arrive as props. The balance becomes text first, because the length of that text sets the font
 * size.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { TokenPlaceholderPicture } from '#/Assets/images/walletPictures';
import { colors } from '#/components/colors';
import { smallScreen } from '#/components/uiHelpers';
import type { RootState } from '#/store/rootReducer';
import { balanceNumber, findToken } from '#/store/slices/Tokens';
import { testProps } from '#/Utils';

export interface WalletHeaderProps {
  account: string;
  token: string;
  image?: string | null;
}

/** The balance's type size: long figures shrink, never below 20. */
export function amountFontSize(text: string, small = smallScreen): number {
  const base = small ? 60 : 80;
  const step = small ? 1.5 : 8;
  if (text.length <= 4) return base;
  // With base 80 and step 8, eight characters give 80 - 8 * 4 = 48; from twelve on the floor of 20
  // holds, since 80 - 64 is 16.
  return Math.max(20, base - step * (text.length - 4));
}

/** A token's balance as the token list reports it, with its picture and symbol. */
export function WalletHeader({ token, image }: WalletHeaderProps) {
  // When the lookup finds no token, `?.` passes undefined on to balanceNumber instead of throwing
  // during render.
  const balance = useSelector((s: RootState) => balanceNumber(findToken(s.Tokens.tokens, token)?.balance));
  const text = String(balance);
  return (
    <View style={styles.header} {...testProps('walletHeader')}>
      <Text style={[styles.amount, { fontSize: amountFontSize(text) }]} numberOfLines={1} {...testProps('walletHeaderBalance')}>
        {text}
      </Text>
      <View style={styles.token}>
        {image ? <Image source={{ uri: image }} style={styles.icon} /> : <TokenPlaceholderPicture size={19} />}
        <Text style={styles.symbol}>{token}</Text>
      </View>
    </View>
  );
}

export const walletHeader = WalletHeader;

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 10 },
  amount: { color: colors.midGrey },
  token: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  icon: { width: 19, height: 19 },
  symbol: { marginLeft: 6, color: colors.titleText, fontWeight: '600' },
});

export default WalletHeader;
