/*
 * Shows a name held by its owner and reports each edit back through onNameUpdate. Typing goes
 * through handleNameChange to the owner, and the new name returns as a prop; the effect then
 * catches any change of that prop, typed or set by the owner. Only the character count and the
 * last name seen are kept here. Validation stays with the owner, which passes in the finished
 * messages.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from './colors';
import { NameStatusIcon, type NameStatusIconState } from './NameStatusIcon';

/**
 * The three omitted props are replaced by name, onNameUpdate and inputStyle; the remaining
 * TextInput props pass through, except that autoCorrect and autoCapitalize are set after the
 * spread and cannot be overridden.
 */
export interface AccountNameInputProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> {
  name: string;
  onNameUpdate?: (text: string) => void;
  errors?: string[];
  /** True when the owner knows the name to be free. */
  availableName?: boolean | null;
  showCounter?: boolean;
  rightIconDefaultStateProps?: NameStatusIconState;
  rightIconErrorStateProps?: NameStatusIconState;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

const noop = () => undefined;
const NO_ERRORS: string[] = [];

/** A one-line name field with its counter, its messages and a status mark; the owner holds the name. */
export function AccountNameInput({
  name,
  onNameUpdate = noop,
  errors = NO_ERRORS,
  availableName = false,
  showCounter = true,
  placeholder = 'Enter desired account name',
  maxLength = 12,
  rightIconDefaultStateProps,
  rightIconErrorStateProps,
  containerStyle,
  inputContainerStyle,
  inputStyle,
  ...textInputProps
}: AccountNameInputProps) {
  const [characterCount, setCharacterCount] = useState(0);
  // Starts equal to name, so the effect does nothing on the first render and the owner is not told
  // of the name it has just passed in.
  const previousName = useRef(name);

  const handleNameChange = (text: string) => {
    setCharacterCount(text ? text.length : 0);
    onNameUpdate(text);
  };

  // A name the owner sets (cleared, restored) moves the counter too, and the owner hears of it.
  useEffect(() => {
    // After typing, the returned name differs from the ref as well, so the owner hears the same
    // text a second time. onNameUpdate must therefore cope with a name it already holds.
    if (previousName.current === name) return;
    previousName.current = name;
    handleNameChange(name);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new name is what it answers; handleNameChange is made anew each render
  }, [name]);

  // Messages are not always failures: when availableName is exactly true the same text turns green
  // and the icon gets no error. Null and false both leave it in the error colour. With no messages
  // the icon is hidden.
  const hasMessages = errors.length > 0;
  return (
    <View style={[styles.container, !hasMessages && showCounter ? styles.counterRoom : null, containerStyle]}>
      <View style={[styles.inputRow, inputContainerStyle]}>
        <TextInput
          {...textInputProps}
          style={[styles.input, inputStyle]}
          value={name}
          onChangeText={handleNameChange}
          placeholder={placeholder}
          placeholderTextColor={colors.midGrey}
          maxLength={maxLength}
          autoCorrect={false}
          autoCapitalize="none"
        />
        <NameStatusIcon
          hidden={!hasMessages}
          hasError={hasMessages && availableName !== true}
          defaultStateProps={rightIconDefaultStateProps}
          errorStateProps={rightIconErrorStateProps}
        />
      </View>
      {showCounter ? <Text style={styles.counter}>{`${characterCount}/12`}</Text> : null}
      {hasMessages ? (
        <Text style={[styles.messages, { color: availableName === true ? colors.green : colors.formError }]}>{errors.join('\n')}</Text>
      ) : null}
    </View>
  );
}

export default AccountNameInput;

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  counterRoom: { marginBottom: 25 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.formFieldBorderColor,
    paddingVertical: 6,
  },
  input: { flex: 1, fontSize: 18, color: colors.normalText, paddingVertical: 4 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.midGrey, marginTop: 4 },
  messages: { fontSize: 12, marginTop: 4 },
});
