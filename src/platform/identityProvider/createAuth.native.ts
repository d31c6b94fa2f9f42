import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';

/** The React Native build of the SDK keeps the sign-in in the app's storage. */
type NativeAuthSdk = typeof import('firebase/auth') & {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

export function createAuth(sdk: typeof import('firebase/auth'), app: FirebaseApp): Auth {
  // The phone build's entry exports the storage adapter; the browser typings that `firebase/auth` carries do not name it.
  const native = sdk as NativeAuthSdk;
  try {
    return native.initializeAuth(app, { persistence: native.getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already made by an earlier load of this module.
    return native.getAuth(app);
  }
}
