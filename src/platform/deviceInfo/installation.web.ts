const KEY = 'talvo.installationId';

/** A random id kept in this browser's storage, made on first use. */
export function installationId(): string {
  try {
    let id = window.localStorage.getItem(KEY);
    if (!id) {
      id = globalThis.crypto.randomUUID();
      window.localStorage.setItem(KEY, id);
    }
    return id;
  } catch {
    return '';
  }
}
