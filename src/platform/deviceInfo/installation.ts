import * as Application from 'expo-application';

/** Android's id for this app on this device (stable until a factory reset or a new signing key). */
export function installationId(): string {
  return Application.getAndroidId() ?? '';
}
