export interface DownloadOptions {
  /** The download fails when it has not ended by then. */
  timeoutMs: number;
  /** File extension of the cached copy, without the dot. */
  extension: string;
}

export interface Download {
  /** Where the copy lives, as the platform names it (a file path on phones). */
  path: string;
}

export class DownloadTimeout extends Error {
  constructor(url: string, ms: number) {
    super(`Download of ${url} took longer than ${ms} ms`);
  }
}
