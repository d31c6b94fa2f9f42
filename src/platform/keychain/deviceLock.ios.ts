import * as LocalAuthentication from 'expo-local-authentication';

/** Whether the phone can authenticate its user by passcode or biometrics. */
export async function isDeviceSecure(): Promise<boolean> {
  return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
}
