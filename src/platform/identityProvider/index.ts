import { serviceOrigin } from '../../config';
import { JSON_HEADERS } from '../../config/constants';

/** The signed-in user of the identity provider: the chain account the custom token was minted for. */
export interface IdentityUser {
  uid: string;
}

export type AuthStateListener = (user: IdentityUser | null) => void;

interface Session {
  user: IdentityUser;
  customToken: string;
  idToken: string;
  /** Milliseconds since the epoch after which the id token is refused. */
  expiresAt: number;
}

// An id token this close to its end is exchanged again before it is handed out.
const RENEW_MARGIN_MS = 60_000;

let session: Session | null = null;
const listeners = new Set<AuthStateListener>();

function notify(): void {
  const user = session?.user ?? null;
  for (const listener of [...listeners]) listener(user);
}

async function exchange(customToken: string): Promise<Session> {
  const reply = await fetch(`${serviceOrigin}/identity/signInWithCustomToken`, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify({ token: customToken }),
  });
  const body = (await reply.json().catch(() => null)) as
    | { idToken?: unknown; uid?: unknown; expiresIn?: unknown; error?: unknown }
    | null;
  if (!reply.ok || typeof body?.idToken !== 'string' || typeof body.uid !== 'string') {
    const reason = typeof body?.error === 'string' ? body.error : `status ${reply.status}`;
    throw new Error(`Sign-in with the custom token was refused: ${reason}`);
  }
  const lifetime = typeof body.expiresIn === 'number' ? body.expiresIn * 1000 : 0;
  return { user: { uid: body.uid }, customToken, idToken: body.idToken, expiresAt: Date.now() + lifetime };
}

/**
 * The identity provider's client: sign-in with a custom token from the
 * registration service, and the id token that the document database checks.
 * A refused sign-in leaves the user signed in as before.
 */
export const identityProvider = {
  async signInWithCustomToken(customToken: string): Promise<IdentityUser> {
    session = await exchange(customToken);
    notify();
    return session.user;
  },

  currentUser(): IdentityUser | null {
    return session?.user ?? null;
  },

  /**
   * The id token of the signed-in user, renewed from its custom token when it
   * is about to run out; null when nobody is signed in or the renewal was
   * refused (the user is then signed out).
   */
  async getIdToken(): Promise<string | null> {
    const held = session;
    if (!held) return null;
    if (held.expiresAt - RENEW_MARGIN_MS > Date.now()) return held.idToken;
    try {
      const renewed = await exchange(held.customToken);
      if (session === held) session = renewed;
      return renewed.idToken;
    } catch {
      if (session === held) {
        session = null;
        notify();
      }
      return null;
    }
  },

  async signOut(): Promise<void> {
    if (!session) return;
    session = null;
    notify();
  },

  /** Calls `listener` now with the current user and on every change; returns the unsubscribe function. */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    listeners.add(listener);
    listener(session?.user ?? null);
    return () => {
      listeners.delete(listener);
    };
  },
};

export type IdentityProvider = typeof identityProvider;
