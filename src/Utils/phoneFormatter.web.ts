import type { AsYouType } from 'libphonenumber-js/min';

/**
 * The as-you-type number formatter. In the browser it and its metadata come in a
 * file of their own, fetched when the text-message road opens, not with the first screen.
 */
export const bundledPhoneFormatter: typeof AsYouType | null = null;

export const loadPhoneFormatter = (): Promise<typeof AsYouType> => import('libphonenumber-js/min').then((module) => module.AsYouType);
