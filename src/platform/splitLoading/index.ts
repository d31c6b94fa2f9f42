// Phones carry the whole app in one bundle: nothing is fetched later.
export function loadSharedFile(): Promise<void> | null {
  return null;
}
