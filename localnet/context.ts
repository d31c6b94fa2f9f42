import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { DB } from './db';
import type { FirestoreAdmin } from './firestore/admin';
import type { Router } from './http';

export type UpgradeHandler = (socket: WebSocket, req: IncomingMessage) => void;

export interface Context {
  db: DB;
  /** The document database (the Firestore emulator), under its administrator credentials. */
  firestore: FirestoreAdmin;
  router: Router;
  /** Accepts WebSocket connections on one path. */
  websocket(path: string, handler: UpgradeHandler): void;
  /** A secret kept in the database, made by `create` on first use. */
  secret(name: string, create: () => string): string;
  /** The address the process answers on, known once it listens. */
  origin(): string;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  /** Called once the process listens and `origin()` is known; localnet is handed out once all of them are done. */
  onListen(fn: () => void | Promise<void>): void;
  /** Called when the process shuts down. */
  onClose(fn: () => void): void;
}

export interface Service {
  name: string;
  /** Append-only SQL steps for this service's tables. */
  schema?: readonly string[];
  register(ctx: Context): void;
}
