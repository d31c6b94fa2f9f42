import type { FirestoreSettings } from 'firebase/firestore';

/**
 * React Native's networking may not hand the SDK a stream as it arrives: the
 * SDK finds out and polls where it must. Polling always, as the SDK can be
 * told to, holds reads and writes back for seconds at a time.
 */
export function firestoreSettings(): FirestoreSettings {
  return { experimentalAutoDetectLongPolling: true };
}
