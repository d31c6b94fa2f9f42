/**
 * Another device's live queries, in a process of its own: a reader's
 * snapshots then cost its own event loop, as they cost another phone's,
 * and not that of the client being timed. Run as a child by `listenElsewhere`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { FieldValue, Query } from '../src/platform/database/adapter';

export interface ListenedQuery {
  collection: string;
  where: [string, FieldValue][];
}

interface Start {
  host: string;
  projectId: string;
  idToken: string;
  queries: ListenedQuery[];
  /** Whether each added document's id is sent back as it arrives. */
  report: boolean;
}

type Report = { ready: true } | { added: string[] };

export interface Listener {
  /** Called with the ids of documents that the other process's queries delivered as added, as soon as they arrive here. */
  onAdded(fn: (ids: string[]) => void): void;
  stop(): void;
}

/** Starts the queries in a child process signed in with `idToken`; resolves once each has had its first snapshot. */
export function listenElsewhere(start: Start): Promise<Listener> {
  const child: ChildProcess = fork(join(__dirname, '_listener.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_LISTENER: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let added: (ids: string[]) => void = () => undefined;
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the listening process ended (${code})`)));
    child.on('message', (message: Report) => {
      if ('added' in message) added(message.added);
      else
        resolve({
          onAdded: (fn) => (added = fn),
          stop: () => {
            child.removeAllListeners('exit');
            child.kill();
          },
        });
    });
    child.send(start);
  });
}

async function runAsChild() {
  const [{ installFreshFetch }, { clientWithToken }] = await Promise.all([
    import('../localnet/firestore/freshConnections'),
    import('../localnet/firestore/testing'),
  ]);
  installFreshFetch();
  process.once('message', (start: Start) => {
    const db = clientWithToken(start.host, start.projectId, start.idToken);
    let ready = 0;
    for (const { collection, where } of start.queries) {
      let first = true;
      const query = where.reduce<Query>((q, [field, value]) => q.where(field, '==', value), db.collection(collection));
      query.onSnapshot((snapshot) => {
        if (first) {
          first = false;
          if (++ready === start.queries.length) process.send!({ ready: true } satisfies Report);
          return;
        }
        if (!start.report) return;
        const ids = snapshot.docChanges().filter((c) => c.type === 'added').map((c) => c.doc.id);
        if (ids.length > 0) process.send!({ added: ids } satisfies Report);
      }, (error) => {
        // A query the engine ends would leave the timed side waiting for what never comes.
        console.error('a listened query ended:', error);
        process.exit(1);
      });
    }
  });
  process.once('disconnect', () => process.exit(0));
}

if (process.env.BENCH_LISTENER && process.send) void runAsChild();
