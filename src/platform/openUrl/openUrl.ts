import * as Linking from 'expo-linking';
import { isWebAddress } from './webAddress';

/** Opens a web address in the browser; rejects for any other scheme. */
export async function openUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
  await Linking.openURL(url.trim());
}
