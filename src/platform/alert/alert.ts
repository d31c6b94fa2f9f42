import { Alert } from 'react-native';
import type { AlertButton } from './types';

/** A system alert with a title, an optional text and buttons (one "OK" when none are given). */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
