/**
 * Android, and the browser: the app never asks the system to authenticate
 * there, and its lock is its own PIN pad, which every device can show.
 */
export async function isDeviceSecure(): Promise<boolean> {
  return true;
}
