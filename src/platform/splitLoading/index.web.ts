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
const sharedFile = document.querySelector<HTMLMetaElement>('meta[name="shared-split-file"]')?.content;

if (load && sharedFile) {
  let shared: Promise<void> | null = null;
  global.__loadBundleAsync = (path) => {
    shared ??= load(sharedFile).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
}
