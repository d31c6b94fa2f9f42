import { download, localUri, reachable } from './fileDownload';

export type { Download, DownloadOptions } from './types';
export { DownloadTimeout } from './types';

/** The file download client: copies of pictures kept on the phone. */
export const fileDownload = { download, localUri, reachable };
