/*
 * The parts of the SDK the app uses, fetched together on first use: the web
 * build puts whatever two split files share into the file that comes with the
 * first split file of any kind, so apart their common core would come with
 * the first sign-in screen. Each part names its functions one by one.
 */
export * as appSdk from './appFunctions';
export * as authSdk from './authFunctions';
export * as firestoreSdk from './databaseFunctions';

export type AuthSdk = typeof import('./authFunctions');
export type FirestoreSdk = typeof import('./databaseFunctions');
