/*
 * Phones carry one bundle, so the SDK comes whole there; the React Native
 * build of its sign-in part also holds the storage adapter that keeps the
 * sign-in in the app's storage.
 */
export * as appSdk from 'firebase/app';
export * as authSdk from 'firebase/auth';
export * as firestoreSdk from 'firebase/firestore';
