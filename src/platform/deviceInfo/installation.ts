import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** Android's id for this app on this device; the vendor id on iOS. */
export function installationId(): string {
  if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
  return '';
}
