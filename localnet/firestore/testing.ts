import { deleteApp, initializeApp } from 'firebase/app';
import { databaseOver, type Database } from '../../src/platform/database/adapter';
import { issueCustomToken } from '../identity';
import type { Localnet } from '../server';
import { WEB_TRANSPORT_SETTINGS, webSdk } from './webTransport';

let apps = 0;

/** An id token for the account, got the way the app gets one: a custom token exchanged at the identity provider. */
export async function idTokenFor(net: Localnet, account: string): Promise<string> {
  const reply = await fetch(`${net.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: issueCustomToken(net.ctx, account), returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error(`sign-in failed: ${reply.status}`);
  return ((await reply.json()) as { idToken: string }).idToken;
}

/**
 * A database client of its own, signed in as the account, for tests and
 * benches that play several accounts in one process: the SDK as pages and
 * phones run it, on the emulator, behind the app's own interface.
 */
export async function clientFor(net: Localnet, account: string): Promise<Database> {
  return clientWithToken(net.firestore.host, net.firestore.projectId, await idTokenFor(net, account));
}

/** The same, for a caller that has no localnet object of its own: the emulator's "host:port", the project and an id token. */
export function clientWithToken(emulatorHost: string, projectId: string, token: string): Database {
  const sdk = webSdk();
  const app = initializeApp({ projectId, apiKey: 'test' }, `client-${++apps}`);
  const db = sdk.initializeFirestore(app, WEB_TRANSPORT_SETTINGS);
  const [host, port] = emulatorHost.split(':');
  sdk.connectFirestoreEmulator(db, host, Number(port), { mockUserToken: token });
  const engine = Promise.resolve({ sdk, db });
  return databaseOver({
    request: () => engine,
    listen: () => engine,
    terminate: () => void sdk.terminate(db).then(() => deleteApp(app)).catch(() => undefined),
  });
}
