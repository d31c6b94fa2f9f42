/*
 * The browser export fetches a split file with the first screen that needs it
 * (`import()`); modules that several split files share travel in one file of
 * their own, which the page names in a meta tag instead of loading it with
 * the first screen. Every split file is fetched here together with that
 * shared file, which is fetched once, and again after a failed attempt.
 */
// Expo's start-up sets the loader that is wrapped here.
import 'expo';

type LoadFile = (path: string) => Promise<void>;

const global = globalThis as typeof globalThis & { __loadBundleAsync?: LoadFile };
const load = global.__loadBundleAsync;
const sharedFile = typeof document === 'undefined' ? undefined : document.querySelector<HTMLMetaElement>('meta[name="shared-split-file"]')?.content;
let shared: Promise<void> | null = null;

/** Fetches the shared file, once; null when the page names none. */
export function loadSharedFile(): Promise<void> | null {
  if (!load || !sharedFile) return null;
  shared ??= load(sharedFile).catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}

if (load && sharedFile) {
  global.__loadBundleAsync = (path) => Promise.all([loadSharedFile(), load(path)]).then(() => undefined);
}
