import { alertQueue } from './queue';
import type { AlertButton } from './types';

// React Native Web's Alert does nothing: the dialog of AlertHost shows it instead.
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertQueue.push(title, message, buttons);
}
