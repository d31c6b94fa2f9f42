/*
 * The parts of the SDK the app uses, fetched together on first use: the web
 * build puts whatever two separately loaded parts share into the file that
 * every page loads first, so apart they would bring their common core to the
 * welcome screen. Each function is named, so that the browser build leaves out
 * the rest of the SDK (phone sign-in, pop-up windows, offline cache,
 * aggregate queries and the like).
 */
import { getApps, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  limit,
  onSnapshot,
  query,
  setDoc,
  terminate,
  updateDoc,
  where,
} from 'firebase/firestore';

export const appSdk = { getApps, initializeApp };

export const authSdk = {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
};

export const firestoreSdk = {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  limit,
  onSnapshot,
  query,
  setDoc,
  terminate,
  updateDoc,
  where,
};

export type AuthSdk = typeof authSdk;
export type FirestoreSdk = typeof firestoreSdk;
