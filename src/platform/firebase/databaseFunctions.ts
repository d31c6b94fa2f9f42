// The database SDK's functions the app uses, named so that the browser build leaves the rest
// out (offline cache, aggregate queries and the like).
export {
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
