/*
 * Cuts a text into plain pieces and addresses, then renders them in order inside one Text so that
 * they wrap as a single paragraph.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { openUrl, isWebAddress } from '../platform/openUrl';
import { findAddresses, extractLink } from '../Utils/links';

export interface HyperlinkTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A text whose web addresses are coloured and open in the browser when pressed; other schemes never open. */
export function HyperlinkText({ children, style, linkStyle, testID }: HyperlinkTextProps) {
  const text = children ?? '';
  const parts: { text: string; url?: string }[] = [];
  let at = 0;
  // Relies on matches arriving in ascending order. In a 12-character text with a 4-character
  // address at index 4, the pieces are 0 to 4, the address, and 8 to 12.
  for (const { address, index } of findAddresses(text)) {
    if (index > at) parts.push({ text: text.slice(at, index) });
    // An address that names a scheme is kept as written, so isWebAddress judges that very scheme;
    // others are completed by extractLink.
    const url = /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : extractLink(address) ?? address;
    parts.push({ text: address, url: isWebAddress(url) ? url : undefined });
    at = index + address.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return (
    <Text style={style} testID={testID}>
      {parts.map((part, i) =>
        part.url ? (
          <Text key={i} style={linkStyle} onPress={() => void openUrl(part.url!).catch(() => undefined)} accessibilityRole="link">
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

export default HyperlinkText;
