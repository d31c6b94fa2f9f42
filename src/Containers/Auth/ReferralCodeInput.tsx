/*
 * Draws a controlled text field with a mark beside it and an optional message below. The parent
 * owns the text and supplies the rule, and this component works out what to show from the two on
 * each render, keeping no state of its own.
 */
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '#/components/colors';
import { Ionicon } from '#/platform/icons';

/**
 * The three omitted props are replaced by code, onChangeCode and the separate style props, so a
 * caller cannot set the same thing in two ways.
 */
export interface ReferralCodeInputProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> {
  code: string;
  onChangeCode: (text: string) => void;
  /**
   * Called while rendering, so it must answer at once and have no side effects. It is not called
   * for an empty code.
   */
  isValid: (code: string) => boolean;
  /**
   * Without it, a malformed code still gets the cross but no text.
   */
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * Exported so that a screen can require the same length that the field allows.
 */
export const CODE_LENGTH = 6;

/** The invite-code field: at most six characters, a mark for whether the code keeps its form. */
export function ReferralCodeInput({
  code,
  onChangeCode,
  isValid,
  errorMessage,
  placeholder = 'Enter your invite code',
  containerStyle,
  inputContainerStyle,
  inputStyle,
  ...textInputProps
}: ReferralCodeInputProps) {
  // Gives three displays. With a rule of six lower-case letters or digits, an empty code shows no
  // mark, abc shows the cross and the message, and abc123 shows the tick.
  const valid = code !== '' && isValid(code);
  return (
    <View style={[styles.container, containerStyle]}>
      <View style={[styles.frame, inputContainerStyle]}>
        <TextInput
          {...textInputProps}
          style={[styles.input, inputStyle]}
          value={code}
          onChangeText={onChangeCode}
          placeholder={placeholder}
          placeholderTextColor={colors.midGrey}
          autoCorrect={false}
          autoCapitalize="none"
          maxLength={CODE_LENGTH}
        />
        {code === '' ? null : valid ? (
          <Ionicon name="checkmark-circle" color={colors.green} size={22} testID="referralCodeValidMark" />
        ) : (
          <Ionicon name="close-circle-outline" color={colors.formError} size={22} testID="referralCodeInvalidMark" />
        )}
      </View>
      {code !== '' && !valid && errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

export default ReferralCodeInput;

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.formFieldBorderColor,
    paddingVertical: 6,
  },
  input: { flex: 1, fontSize: 18, color: colors.normalText, paddingVertical: 4 },
  error: { color: colors.formError, fontSize: 12, marginTop: 4 },
});
