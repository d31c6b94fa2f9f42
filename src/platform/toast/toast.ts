/**
 * iOS and the browser have no toast; the app shows toasts on Android only and
 * takes another way (an alert) elsewhere where the text matters.
 */
export const toast = {
  short(_text: string): void {},
  long(_text: string): void {},
};
