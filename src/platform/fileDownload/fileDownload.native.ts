import { File, Paths } from 'expo-file-system';
import { nameOf, reachable, within } from './common';
import type { Download, DownloadOptions } from './types';

/** Downloads the address into the app's file cache; the path is the file's, without a scheme. */
export async function download(url: string, { timeoutMs, extension }: DownloadOptions): Promise<Download> {
  const target = new File(Paths.cache, `${nameOf(url)}.${extension}`);
  const file = await within(File.downloadFileAsync(url, target, { idempotent: true }), url, timeoutMs);
  return { path: file.uri.replace(/^file:\/\//, '') };
}

/** The address an image view loads a downloaded copy from. */
export function localUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export { reachable };
