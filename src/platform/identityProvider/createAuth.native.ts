import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';
import type { AuthSdk } from '../firebase/sdk';

/** The React Native build of the SDK keeps the sign-in in the app's storage. */
type NativeAuthSdk = typeof import('firebase/auth') & {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

export function createAuth(sdk: AuthSdk, app: FirebaseApp): Auth {
  // Phones get the whole SDK, whose phone build exports the storage adapter; the browser typings that `firebase/auth` carries do not name it.
  const native = sdk as NativeAuthSdk;
  try {
    return native.initializeAuth(app, { persistence: native.getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already made by an earlier load of this module.
    return native.getAuth(app);
  }
}
