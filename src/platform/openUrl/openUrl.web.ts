import { isWebAddress } from './webAddress';

/**
 * Opens a web address in a new tab: navigating the app's own tab would end the
 * running app. The new page gets no handle back to this one.
 */
export async function openUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
}
