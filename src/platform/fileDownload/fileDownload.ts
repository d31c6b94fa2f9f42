import { reachable, within } from './common';
import type { Download, DownloadOptions } from './types';

// The copy is kept inside the stored app state, so it has to stay small.
const MAX_BYTES = 1024 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

/**
 * Browsers have no file cache an app can write: the copy is the picture
 * itself as a data address, which survives a reload with the stored state.
 */
export async function download(url: string, { timeoutMs }: DownloadOptions): Promise<Download> {
  const controller = new AbortController();
  const work = (async () => {
    const reply = await fetch(url, { signal: controller.signal });
    if (!reply.ok) throw new Error(`Download of ${url} answered ${reply.status}`);
    const type = (reply.headers.get('content-type') ?? '').split(';')[0].trim();
    if (!type.startsWith('image/')) throw new Error(`Download of ${url} is not a picture`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.length > MAX_BYTES) throw new Error(`Download of ${url} is larger than ${MAX_BYTES} bytes`);
    return { path: `data:${type};base64,${base64(bytes)}` };
  })();
  return within(work, url, timeoutMs, () => controller.abort());
}

export function localUri(path: string): string {
  return path;
}

export { reachable };
