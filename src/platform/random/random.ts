// Browsers and Node have Web Crypto.
export const randomBytes = (count: number): Uint8Array => globalThis.crypto.getRandomValues(new Uint8Array(count));

export const uuid = (): string => globalThis.crypto.randomUUID();
