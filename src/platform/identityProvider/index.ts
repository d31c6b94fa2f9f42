import type { Auth, User } from 'firebase/auth';
import { AppConfig } from '#/config';
import { firebaseApp, firebaseSdk } from '../firebase';
import type { AuthSdk } from '../firebase/sdk';
import { createAuth } from './createAuth';

/** The signed-in user of the identity provider: the chain account the custom token was minted for. */
export interface IdentityUser {
  uid: string;
}

export type AuthStateListener = (user: IdentityUser | null) => void;

let current: IdentityUser | null = null;
const listeners = new Set<AuthStateListener>();

function changed(user: User | null): void {
  const next = user ? { uid: user.uid } : null;
  if (next?.uid === current?.uid) return;
  current = next;
  for (const listener of [...listeners]) listener(current);
}

let loading: Promise<{ sdk: AuthSdk; auth: Auth }> | null = null;

/** The SDK's auth instance, made on first use; it has restored a kept sign-in before it is handed out. */
function load(): Promise<{ sdk: AuthSdk; auth: Auth }> {
  loading ??= (async () => {
    const [{ authSdk: sdk }, app] = await Promise.all([firebaseSdk(), firebaseApp()]);
    const auth = createAuth(sdk, app);
    if (AppConfig.authEmulator) sdk.connectAuthEmulator(auth, AppConfig.authEmulator, { disableWarnings: true });
    await auth.authStateReady();
    changed(auth.currentUser);
    sdk.onAuthStateChanged(auth, changed);
    return { sdk, auth };
  })();
  return loading;
}

/**
 * The identity provider's client: sign-in with a custom token from the
 * registration service, and the id token that the document database checks.
 * A refused sign-in leaves the user signed in as before.
 */
export const identityProvider = {
  async signInWithCustomToken(customToken: string): Promise<IdentityUser> {
    const { sdk, auth } = await load();
    try {
      const { user } = await sdk.signInWithCustomToken(auth, customToken);
      changed(user);
      return { uid: user.uid };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new Error(`Sign-in with the custom token was refused: ${typeof code === 'string' ? code : String(error)}`);
    }
  },

  /** The user signed in as far as this run has seen; null until the SDK has been asked. */
  currentUser(): IdentityUser | null {
    return current;
  },

  /** Resolves once a kept sign-in has been restored: the signed-in user, or null. */
  async ready(): Promise<IdentityUser | null> {
    await load();
    return current;
  },

  /** The id token of the signed-in user, renewed by the SDK when it runs out; null when nobody is signed in or renewal fails. */
  async getIdToken(): Promise<string | null> {
    const { auth } = await load();
    try {
      return (await auth.currentUser?.getIdToken()) ?? null;
    } catch {
      return null;
    }
  },

  async signOut(): Promise<void> {
    if (!loading && !current) return;
    const { sdk, auth } = await load();
    await sdk.signOut(auth);
    changed(null);
  },

  /** Calls `listener` now with the current user and on every change; returns the unsubscribe function. */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    listeners.add(listener);
    listener(current);
    return () => {
      listeners.delete(listener);
    };
  },
};

export type IdentityProvider = typeof identityProvider;
