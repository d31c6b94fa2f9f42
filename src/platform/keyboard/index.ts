import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * A press on the background of a form puts the keyboard away. On phones a
 * press on a text field is the field's own, so every press that reaches here
 * is outside the fields.
 */
export function dismissKeyboard(_press?: GestureResponderEvent): void {
  Keyboard.dismiss();
}
