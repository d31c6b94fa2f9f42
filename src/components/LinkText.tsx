/*
 * Wraps a text in a touchable that passes remaining props through to TouchableOpacity.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';
import { colors } from './colors';

export type LinkTextProps = Omit<ComponentProps<typeof TouchableOpacity>, 'onPress'> & {
  text: string;
  /**
   * Replaces the default right alignment but cannot change the link colour, which is laid over it;
   * linkStyles comes last and can.
   */
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  linkStyles?: StyleProp<TextStyle>;
};

/** A tappable text in the link colour. */
export function LinkText({ text, textStyle, onPress, linkStyles, ...touchable }: LinkTextProps) {
  // The role precedes the spread, so callers may override it. The onPress wrapper drops the press
  // event.
  return (
    <TouchableOpacity accessibilityRole="link" {...touchable} onPress={() => onPress?.()}>
      <Text style={[textStyle ?? styles.right, styles.link, linkStyles]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  right: { textAlign: 'right' },
  link: { color: colors.lighterBlue },
});

export default LinkText;
