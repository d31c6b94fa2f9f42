import { log } from '../platform/log';
import { decryptMessageText, encryptMessages, isPlainText } from './messageCipher';

/*
 * The message cipher with its reports. The app reaches it only through
 * `messageEncryption` (`./sharedKeys`), which every caller awaits before it
 * encrypts or decrypts, and never imports it: the browser fetches it with the
 * first such caller, and none can meet it before it has arrived.
 */

export { encryptMessages, isPlainText };
export { deriveSharedKey } from './messageCipher';

/**
 * Plain text of a message. An empty or absent text comes back unchanged; a
 * text that is not a cipher text, or a missing key, is reported with the
 * caller's label and fails.
 */
export function decryptMessages(cipherText: string, sharedKey: string | null | undefined, label?: string): string;
export function decryptMessages<T extends null | undefined>(
  cipherText: T,
  sharedKey: string | null | undefined,
  label?: string,
): T;
export function decryptMessages(
  cipherText: string | null | undefined,
  sharedKey: string | null | undefined,
  label?: string,
): string | null | undefined {
  if (!cipherText) return cipherText;
  try {
    return decryptMessageText(cipherText, sharedKey as string);
  } catch (error) {
    log.event('decryptMessages error', error instanceof Error ? error.message : String(error));
    log.event('error in file', label ?? '');
    throw error;
  }
}
