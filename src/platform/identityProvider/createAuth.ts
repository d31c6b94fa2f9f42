import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** In the browser the SDK's default: the sign-in is kept in the page's own storage. */
export function createAuth(sdk: typeof import('firebase/auth'), app: FirebaseApp): Auth {
  return sdk.getAuth(app);
}
