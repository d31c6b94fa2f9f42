import type { FirestoreSettings } from 'firebase/firestore';

/** React Native's networking cannot carry the SDK's streams: it polls instead. */
export function firestoreSettings(): FirestoreSettings {
  return { experimentalForceLongPolling: true };
}
