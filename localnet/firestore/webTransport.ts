import { dirname, join } from 'node:path';
import type * as FirestoreSdk from 'firebase/firestore';
import { freshNodeConnections } from './freshConnections';

/**
 * The database SDK as pages and phones run it, for Node: its browser build,
 * which speaks WebChannel over fetch, and over XMLHttpRequest where it
 * must poll: Node has no XMLHttpRequest of its own.
 *
 * Node's own build of the SDK speaks gRPC, and the emulator's gRPC side
 * writes a listener's stream from the threads of other clients' commits at
 * once: now and then a frame is garbled, the SDK takes it for
 * RESOURCE_EXHAUSTED, goes offline and waits a minute before it listens
 * again. Its WebChannel side queues what it sends and has never shown it,
 * so tests and benches that play several accounts in one process use that.
 * Its channels go through the process's fetch: see `installFreshFetch`.
 */

/** Gives this process an XMLHttpRequest where it has none: a small one over Node's HTTP client, on fresh connections. */
export function provideXmlHttpRequest(target: object = globalThis): void {
  if ((target as { XMLHttpRequest?: unknown }).XMLHttpRequest !== undefined) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS package without types
  const made = require('xhr2') as { nodejsSet(options: { httpAgent: unknown }): void };
  made.nodejsSet({ httpAgent: freshNodeConnections });
  Object.defineProperty(target, 'XMLHttpRequest', { value: made, writable: true, configurable: true });
}

/** The SDK's browser build, its XMLHttpRequest provided. */
export function webSdk(): typeof FirestoreSdk {
  provideXmlHttpRequest();
  // By its file: Node's resolution picks the gRPC build, and the package exports no other path.
  const browserBuild = join(dirname(require.resolve('@firebase/firestore')), 'index.cjs.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a file found at run time
  return require(browserBuild) as typeof FirestoreSdk;
}

/** As phones run it: streams where the transport carries them, polling where it does not. */
export const WEB_TRANSPORT_SETTINGS: FirestoreSdk.FirestoreSettings = { experimentalAutoDetectLongPolling: true };
