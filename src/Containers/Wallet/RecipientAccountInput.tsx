/*
 * Draws a controlled account-name field whose text and errors both belong to the parent. Typing
 * and the clear button go out through the same onNameUpdate, and the new name comes back as a
 * prop. The error list decides which icon stands beside the field and whether the messages appear
 * below it; nothing is validated here.
 */
import { StyleSheet, Text, TextInput, TouchableOpacity, View, type TextInputProps } from 'react-native';
import { colors } from '#/components/colors';
import { Ionicon } from '#/platform/icons';
import { testProps } from '#/Utils';

export const ACCOUNT_NAME_LENGTH = 12;

/**
 * The value and its change handler are left out so that the spread of the remaining props can't
 * replace the controlled pair. Everything else, such as onBlur, reaches the TextInput and
 * overrides the defaults written before the spread, style and maxLength included.
 */
export type RecipientAccountInputProps = Omit<TextInputProps, 'onChangeText' | 'value'> & {
  name: string;
  errors: string[];
  /**
   * Has to accept an empty string, which is what the clear button sends.
   */
  onNameUpdate(text: string): void;
  editable?: boolean;
  showCounter?: boolean;
  t: (key: string) => string;
  testID?: string;
};

/** The recipient's account name, with its errors, a status icon and a length counter. */
export function RecipientAccountInput({
  name,
  errors,
  onNameUpdate,
  editable = true,
  showCounter = true,
  t,
  testID = 'recipientAccountInput',
  ...field
}: RecipientAccountInputProps) {
  // A name without errors gets the checkmark, any error gets the clear button instead, and an
  // empty name without errors gets neither. The bottom margin goes away only when there is both a
  // name and an error.
  const hasErrors = errors.length > 0;
  return (
    <View style={!hasErrors || !name ? styles.spaced : undefined}>
      <View style={styles.line}>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={onNameUpdate}
          maxLength={ACCOUNT_NAME_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={t('enter_desired_account_name')}
          editable={editable}
          {...field}
          {...testProps(testID)}
        />
        {name && !hasErrors ? <Ionicon name="checkmark-circle" size={20} color={colors.green} {...testProps(`${testID}Valid`)} /> : null}
        {hasErrors ? (
          <TouchableOpacity onPress={() => onNameUpdate('')} {...testProps(`${testID}Clear`)} accessibilityRole="button" accessibilityLabel={t('label_clear')}>
            <Ionicon name="close-circle" size={20} color={colors.red} />
          </TouchableOpacity>
        ) : null}
      </View>
      {hasErrors ? (
        <Text style={styles.error} {...testProps(`${testID}Errors`)}>
          {errors.join('\n')}
        </Text>
      ) : null}
      {showCounter ? <Text style={styles.counter}>{`${name.length}/${ACCOUNT_NAME_LENGTH}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spaced: { marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.formFieldBorderColor },
  input: { flex: 1, paddingVertical: 10, fontSize: 16, color: colors.normalText },
  error: { color: colors.formError, fontSize: 12, marginTop: 4 },
  counter: { alignSelf: 'flex-end', color: colors.midGrey, fontSize: 12, marginTop: 2 },
});

export default RecipientAccountInput;
