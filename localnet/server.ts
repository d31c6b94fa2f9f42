import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Context, UpgradeHandler } from './context';
import { migrate, openDatabase, type DB } from './db';
import { firestoreAdmin, type FirestoreAdmin } from './firestore/admin';
import { saveDocuments, startEmulator, type FirestoreEmulator } from './firestore/emulator';
import { isDatabasePath, proxyDatabase } from './firestore/proxy';
import { verifyIdToken } from './identity';
import { appSettings } from './settings';
import { Router, send, type Reply } from './http';
import { services } from './services';
import { serveStatic } from './static';

/** The largest WebSocket message taken: a full document with its request around it. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;

export interface LocalnetOptions {
  port?: number;
  /** SQLite file, or ':memory:'. */
  db?: string;
  /** Folder of the exported web app served at `/`. */
  webRoot?: string;
  firestore?: {
    /**
     * "host:port" of a running emulator to use (FIRESTORE_EMULATOR_HOST when
     * not given); without either, localnet starts one of its own and stops it
     * with itself.
     */
    host?: string;
    /**
     * The database's project. The app's own by default; a localnet in memory
     * on a shared emulator takes a fresh one, so that it starts as empty as
     * its own tables.
     */
    projectId?: string;
    /** Where an emulator of localnet's own loads its documents from and saves them to when it stops. */
    dataDir?: string;
  };
}

export interface Localnet {
  origin: string;
  port: number;
  db: DB;
  firestore: FirestoreAdmin;
  /** The services' own context, for in-process use by tests and tools. */
  ctx: Context;
  close(): Promise<void>;
}

/** How often an emulator of localnet's own saves its documents, so that a killed process loses little. */
export const EXPORT_INTERVAL_MS = 60_000;

async function openFirestore(options: LocalnetOptions): Promise<{ admin: FirestoreAdmin; emulator: FirestoreEmulator | null }> {
  const given = options.firestore?.host ?? process.env.FIRESTORE_EMULATOR_HOST;
  const inMemory = (options.db ?? '') === ':memory:';
  const emulator = given ? null : await startEmulator({ dataDir: options.firestore?.dataDir });
  const host = given ?? emulator!.host;
  const fresh = !options.firestore?.projectId && Boolean(given) && inMemory;
  const projectId = options.firestore?.projectId ?? (fresh ? `demo-localnet-${randomBytes(6).toString('hex')}` : appSettings.firebaseConfig.projectId);
  const admin = firestoreAdmin(host, projectId);
  // A localnet in memory starts with nothing, in the database as in its tables. A project of its own
  // is empty already, and emptying one on a shared emulator can break other clients' live queries.
  if (inMemory && !fresh) await admin.clear();
  return { admin, emulator };
}

export async function startLocalnet(options: LocalnetOptions = {}): Promise<Localnet> {
  const { admin: firestore, emulator } = await openFirestore(options);
  const db = openDatabase(options.db ?? '.localnet/localnet.db');
  db.exec('CREATE TABLE IF NOT EXISTS secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const router = new Router();
  const sockets = new Map<string, UpgradeHandler>();
  const closers: (() => void)[] = [];
  const listening: (() => void | Promise<void>)[] = [];
  let origin = '';
  let clockOffset = 0;

  const ctx: Context = {
    db,
    firestore,
    router,
    websocket: (path, handler) => void sockets.set(path, handler),
    secret(name, create) {
      const row = db.prepare('SELECT value FROM secrets WHERE name = ?').get(name) as { value: string } | undefined;
      if (row) return row.value;
      const value = create();
      db.prepare('INSERT INTO secrets (name, value) VALUES (?, ?)').run(name, value);
      return value;
    },
    origin: () => origin,
    now: () => Date.now() + clockOffset,
    onListen: (fn) => void listening.push(fn),
    onClose: (fn) => void closers.push(fn),
  };

  router.post('/dev/clock', (req) => {
    const offset = Number((req.body as { offsetMs?: unknown } | undefined)?.offsetMs ?? 0);
    if (!Number.isFinite(offset)) return { status: 400, json: { error: 'offsetMs must be a number' } };
    clockOffset = offset;
    return { json: { now: ctx.now() } };
  });

  for (const service of services) {
    if (service.schema) migrate(db, service.name, service.schema);
    service.register(ctx);
  }

  const webRoot = options.webRoot ?? 'dist';
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // A publish carries its message and meta in the URL; the service's own limit (32 KiB) must be the one that refuses.
  const server: Server = createServer({ maxHeaderSize: 128 * 1024 }, (req, res) => {
    if (isDatabasePath(req.url)) {
      proxyDatabase(req, res, firestore.host, (token) => verifyIdToken(ctx, token) !== null);
      return;
    }
    // The app calls everything from its own origin: only the vendors' public APIs answer other pages.
    if (answersAnyOrigin(req)) {
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
    }
    const refusal = devRefusal(req, origin);
    if (refusal) {
      send(res, refusal);
      return;
    }
    router
      .handle(req, res)
      .then((handled) => {
        if (handled) return;
        // Only a page load falls back to the web app: an API call to a path nobody serves must not read as success.
        if (req.method === 'GET' || req.method === 'HEAD') serveStatic(webRoot, req, res);
        else send(res, { status: 404, json: { error: `no ${req.method} ${req.url}` } });
      })
      .catch((error) => {
        console.error('localnet: request failed', error);
        if (!res.headersSent) send(res, { status: 500, json: { error: 'internal error' } });
      });
  });
  server.on('upgrade', (req, socket, head) => {
    // A reset before or during the handshake concerns that client alone.
    socket.on('error', () => socket.destroy());
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const handler = sockets.get(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // `ws` answers a protocol fault (bad frame, bad UTF-8, oversize message) by closing
      // that socket with the fault's close code; unheard, the error would end the process.
      ws.on('error', () => undefined);
      // A service's listener that throws would throw out of the socket's data handler and end
      // the process: every event of every socket is delivered under this guard instead.
      const emit = ws.emit.bind(ws);
      ws.emit = (event: string | symbol, ...args: unknown[]) => {
        try {
          return emit(event, ...args);
        } catch (error) {
          console.error(`localnet: ${path} connection failed`, error);
          if (ws.readyState === ws.OPEN) ws.close(1011, 'internal error');
          else ws.terminate();
          return true;
        }
      };
      try {
        handler(ws, req);
      } catch (error) {
        console.error(`localnet: ${path} connection failed`, error);
        ws.close(1011, 'internal error');
      }
    });
  });

  // Clients close idle kept-alive connections after a few seconds; the server closing them first races
  // a request just sent on one, which then fails as "other side closed" on a busy machine.
  server.keepAliveTimeout = 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, '127.0.0.1', () => {
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      Promise.all(listening.map((fn) => fn())).then(() => resolve(), reject);
    });
  });
  const port = (server.address() as AddressInfo).port;
  // Once listening, a failure to accept (too many open files) is logged; the process serves on.
  server.on('error', (error) => console.error('localnet: server error', error));

  const dataDir = emulator ? options.firestore?.dataDir : undefined;
  const save = () =>
    dataDir
      ? saveDocuments(firestore.host, firestore.projectId, dataDir).catch((error: unknown) =>
          console.error('localnet: saving the documents failed', error),
        )
      : Promise.resolve();
  if (dataDir) {
    const timer = setInterval(() => void save(), EXPORT_INTERVAL_MS);
    timer.unref();
    closers.push(() => clearInterval(timer));
  }

  let closing: Promise<void> | undefined;
  return {
    origin,
    port,
    db,
    firestore,
    ctx,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const fn of closers.splice(0).reverse()) {
          try {
            fn();
          } catch (error) {
            console.error('localnet: close step failed', error);
          }
        }
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => {
          db.close();
          void save()
            .then(() => emulator?.stop())
            .then(resolve);
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * The public APIs of the chain node and of the publish/subscribe service:
 * their hosted forms answer pages of any origin, so these paths do too.
 */
const ANY_ORIGIN_PREFIXES = ['/v1/chain/', '/v1/history/', '/v2/subscribe/', '/v2/presence/', '/v2/history/', '/v3/history/', '/publish/', '/time/'];

function answersAnyOrigin(req: IncomingMessage): boolean {
  const path = (req.url ?? '').split('?')[0];
  return ANY_ORIGIN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * The dev API creates funded accounts and moves the clock: a page open in the
 * developer's browser must not reach it. Browsers name the page's origin on
 * every request that could change something, and cannot send a JSON body to
 * another origin without asking first.
 */
function devRefusal(req: IncomingMessage, origin: string): Reply | null {
  const path = (req.url ?? '').split('?')[0];
  if (!path.startsWith('/dev/')) return null;
  const from = req.headers.origin;
  const own = [origin, origin.replace('127.0.0.1', 'localhost')];
  if (from !== undefined && !own.includes(from)) {
    return { status: 403, json: { error: `the dev API answers localnet's own pages only, not ${from}` } };
  }
  // A form or a plain-text body is what a page can send without asking first: only JSON is taken.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  if ((type !== '' || hasBody) && type !== 'application/json') {
    return { status: 415, json: { error: 'the dev API takes a JSON body ("content-type: application/json")' } };
  }
  return null;
}

/** A random hexadecimal text, for ids and secrets made at first start. */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
