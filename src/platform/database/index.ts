import { AppConfig } from '#/config';
import { emulatorAddress, firebaseApp, firebaseSdk } from '../firebase';
import { identityProvider } from '../identityProvider';
import { databaseOver, DatabaseError, REQUEST_TIMEOUT_MS, type Database, type Engine } from './adapter';
import { firestoreSettings } from './settings';

export * from './adapter';

let engine: Promise<Engine> | null = null;
let engineUid: string | null = null;

/**
 * Another account, or nobody, signed in: the SDK instance of the previous
 * account goes, with its cache, so that none of its documents is ever served
 * to the next one. Live queries of the previous account end with it.
 */
identityProvider.onAuthStateChanged((user) => {
  if (engine && user?.uid !== engineUid) {
    const closing = engine;
    engine = null;
    engineUid = null;
    void closing.then(({ sdk, db }) => sdk.terminate(db)).catch(() => undefined);
  }
});

function openEngine(uid: string): Promise<Engine> {
  if (engine && engineUid === uid) return engine;
  engineUid = uid;
  engine = (async () => {
    const [{ firestoreSdk: sdk }, app] = await Promise.all([firebaseSdk(), firebaseApp()]);
    const db = sdk.initializeFirestore(app, firestoreSettings());
    if (AppConfig.firestoreEmulator) {
      const { host, port } = emulatorAddress(AppConfig.firestoreEmulator);
      sdk.connectFirestoreEmulator(db, host, port);
    }
    return { sdk, db };
  })();
  return engine;
}

const NOBODY = 'nobody is signed in to the identity provider';

/** The signed-in account, once there is one; nothing is read or written before the sign-in. */
function signedIn(waitMs: number | null, cancelled: () => boolean = () => false): Promise<string> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const done = (uid: string | null) => {
      if (!uid) return;
      if (timer) clearTimeout(timer);
      stop?.();
      resolve(uid);
    };
    void identityProvider.ready().then((user) => {
      if (cancelled()) return;
      if (user) return done(user.uid);
      stop = identityProvider.onAuthStateChanged((next) => done(next?.uid ?? null));
      if (waitMs !== null) {
        timer = setTimeout(() => {
          stop?.();
          reject(new DatabaseError('unauthenticated', NOBODY));
        }, waitMs);
      }
    }, reject);
  });
}

/**
 * The document database of the hosted project, through its SDK: reads and
 * writes run under the identity provider's sign-in (a request waits for it
 * up to its time limit, a live query as long as it takes), and every read
 * asks the database itself, never a cache.
 */
export function createDatabase(): Database {
  return databaseOver({
    request: async () => openEngine(await signedIn(REQUEST_TIMEOUT_MS)),
    listen: async (cancelled) => openEngine(await signedIn(null, cancelled)),
    terminate() {
      const closing = engine;
      engine = null;
      engineUid = null;
      void closing?.then(({ sdk, db }) => sdk.terminate(db)).catch(() => undefined);
    },
  });
}
