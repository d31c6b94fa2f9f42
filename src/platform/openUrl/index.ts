import * as Linking from 'expo-linking';

/** Only web addresses leave the app: a link of any other scheme could start another app's action. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens a web address in the browser; rejects for any other scheme. */
export async function openUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
  await Linking.openURL(url.trim());
}
