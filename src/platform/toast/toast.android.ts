import { ToastAndroid } from 'react-native';

/** Android's own short and long toasts. */
export const toast = {
  short(text: string): void {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
  long(text: string): void {
    ToastAndroid.show(text, ToastAndroid.LONG);
  },
};
