import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { AuthSdk } from '../firebase/sdk';

/**
 * In the browser the sign-in is kept in the page's own storage, as the SDK's
 * default keeps it; the app signs in with a custom token only, so the SDK's
 * pop-up and redirect sign-in stays out of the build.
 */
export function createAuth(sdk: AuthSdk, app: FirebaseApp): Auth {
  return sdk.initializeAuth(app, {
    persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence, sdk.browserSessionPersistence],
  });
}
