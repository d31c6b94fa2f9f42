import type { AsYouType } from 'libphonenumber-js';

/**
 * The as-you-type number formatter. In the browser it and its metadata come in a
 * file of their own, fetched once the app has started instead of before its first screen.
 */
export const phoneFormatterLoaded: Promise<typeof AsYouType> = import('libphonenumber-js').then((module) => module.AsYouType);
