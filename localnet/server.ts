import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Context, UpgradeHandler } from './context';
import { migrate, openDatabase, type DB } from './db';
import { Router, send } from './http';
import { services } from './services';
import { serveStatic } from './static';

export interface LocalnetOptions {
  port?: number;
  /** SQLite file, or ':memory:'. */
  db?: string;
  /** Folder of the exported web app served at `/`. */
  webRoot?: string;
}

export interface Localnet {
  origin: string;
  port: number;
  db: DB;
  /** The services' own context, for in-process use by tests and tools. */
  ctx: Context;
  close(): Promise<void>;
}

export async function startLocalnet(options: LocalnetOptions = {}): Promise<Localnet> {
  const db = openDatabase(options.db ?? '.localnet/localnet.db');
  db.exec('CREATE TABLE IF NOT EXISTS secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const router = new Router();
  const sockets = new Map<string, UpgradeHandler>();
  const closers: (() => void)[] = [];
  let origin = '';
  let clockOffset = 0;

  const ctx: Context = {
    db,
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
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  // A publish carries its message and meta in the URL; the service's own limit (32 KiB) must be the one that refuses.
  const server: Server = createServer({ maxHeaderSize: 128 * 1024 }, (req, res) => {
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
    router
      .handle(req, res)
      .then((handled) => handled || serveStatic(webRoot, req, res))
      .catch((error) => {
        console.error('localnet: request failed', error);
        if (!res.headersSent) send(res, { status: 500, json: { error: 'internal error' } });
      });
  });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = sockets.get(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  let closing: Promise<void> | undefined;
  return {
    origin,
    port,
    db,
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
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** A random hexadecimal text, for ids and secrets made at first start. */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
