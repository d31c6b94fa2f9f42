/** Only web addresses leave the app: a link of any other scheme could start another app's action. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
