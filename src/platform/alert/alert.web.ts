import type { AlertButton } from './types';

// The browser has no system alert that a test can press; the in-app dialog
// replaces this with the app shell.
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  window.alert(message ? `${title}\n\n${message}` : title);
  (buttons?.find((b) => b.style !== 'cancel') ?? buttons?.[0])?.onPress?.();
}
