import { DownloadTimeout } from './types';

/** Rejects with a timeout when `work` has not settled within `ms`. */
export function within<T>(work: Promise<T>, url: string, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new DownloadTimeout(url, ms));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A short stable name for an address, so one address keeps one cached copy. */
export function nameOf(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b + c, 0x5bd1e995) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

/** Whether an HTTP GET of the address answers with success. */
export async function reachable(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url);
    return reply.ok;
  } catch {
    return false;
  }
}
