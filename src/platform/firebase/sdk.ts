/*
 * The parts of the SDK the app uses, fetched together on first use: the web
 * build puts whatever two separately loaded parts share into the file that
 * every page loads first, so apart they would bring their common core to the
 * welcome screen.
 */
export * as appSdk from 'firebase/app';
export * as authSdk from 'firebase/auth';
export * as firestoreSdk from 'firebase/firestore';
