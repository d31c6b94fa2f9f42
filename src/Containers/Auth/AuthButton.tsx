/*
 * Renders a full-width pill button whose look follows two independent flags. `disabled` blocks
 * presses and swaps the gradient for a plain view, while `busy` swaps the title for a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '#/components/colors';
import { testProps } from '#/Utils';
import { Gradient } from '#/platform/gradient';

export interface AuthButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The sign-in screens' main button: the brand gradient when it can be pressed, flat grey when not. */
export function AuthButton({ title, onPress, testID, disabled = false, busy = false, style }: AuthButtonProps) {
  // `busy` does not block presses by itself, so a caller that wants both passes `disabled` too.
  // The title stays the accessibility label while the spinner replaces it.
  const inner = busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.title}>{title}</Text>;
  return (
    <Pressable
      {...testProps(testID)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {disabled ? (
        <View style={[styles.fill, styles.disabled]}>{inner}</View>
      ) : (
        <Gradient colors={[colors.gradientBlue, colors.gradientPurp]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill}>
          {inner}
        </Gradient>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the square fill to the rounded ends; the radius of 24 is half the
 * height of 48.
 */
const styles = StyleSheet.create({
  button: { height: 48, borderRadius: 24, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disabled: { backgroundColor: colors.lightGrey },
  title: { color: colors.white, fontSize: 16, fontWeight: '600', letterSpacing: 1 },
});
