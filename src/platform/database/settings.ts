import type { FirestoreSettings } from 'firebase/firestore';

/** In the browser the SDK's own streaming transport, and its default cache in memory only. */
export function firestoreSettings(): FirestoreSettings {
  return {};
}
