import { AsYouType } from 'libphonenumber-js/min';

/** The as-you-type number formatter; on phones it is part of the app's one bundle. */
export const phoneFormatterLoaded: Promise<typeof AsYouType> = Promise.resolve(AsYouType);
