import { Keyboard, type GestureResponderEvent } from 'react-native';

/** Whether the element is, or is inside, a field the keyboard types into. */
function inTextField(target: unknown): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/**
 * A press on the background of a form puts the keyboard away. In the browser
 * a click on a text field also reaches the background's press handler, just
 * after the field took the focus: that press leaves the field focused.
 */
export function dismissKeyboard(press?: GestureResponderEvent): void {
  if (press && inTextField(press.nativeEvent.target)) return;
  Keyboard.dismiss();
}
