import { AsYouType } from 'libphonenumber-js/min';

/** The as-you-type number formatter; on phones it is part of the app's one bundle, there from the start. */
export const bundledPhoneFormatter: typeof AsYouType | null = AsYouType;

export const loadPhoneFormatter = (): Promise<typeof AsYouType> => Promise.resolve(AsYouType);
