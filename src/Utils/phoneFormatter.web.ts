import type { AsYouType } from 'libphonenumber-js/min';

/**
 * The as-you-type number formatter. In the browser it and its metadata come in a
 * file of their own, fetched once the app has started instead of before its first screen.
 */
export const phoneFormatterLoaded: Promise<typeof AsYouType> = import('libphonenumber-js/min').then((module) => module.AsYouType);
