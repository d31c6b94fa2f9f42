// The sign-in SDK's functions the app uses, named so that the browser build leaves the rest
// out (phone sign-in, pop-up windows and the like).
export {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
