import { randomBytes } from '../random';
import {
  CLOSE_UNAUTHENTICATED,
  type Change,
  type ChangeType,
  type ClientFrame,
  type DocumentData,
  type ErrorCode,
  type FieldValue,
  type Filter,
  type QueryShape,
  type ServerFrame,
  type StoredDocument,
} from './protocol';

export type { DocumentData, FieldValue } from './protocol';

export class DatabaseError extends Error {
  constructor(
    public readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  exists: true;
  data(): DocumentData;
}

export interface DocumentChange {
  type: ChangeType;
  doc: QueryDocumentSnapshot;
}

export interface QuerySnapshot {
  docs: QueryDocumentSnapshot[];
  empty: boolean;
  size: number;
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void;
  /** What changed since the previous snapshot of the same live query; the first lists every document as added. */
  docChanges(): DocumentChange[];
}

export type Unsubscribe = () => void;

export interface Query {
  where(field: string, op: '==', value: FieldValue): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  /** A first snapshot, then one per change; `onError` ends the live query. */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: DatabaseError) => void): Unsubscribe;
}

export interface DocumentReference {
  id: string;
  get(): Promise<DocumentSnapshot>;
  /** A full write, or with `merge` a write that keeps the fields it does not name. */
  set(data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Replaces the named fields of a document that must exist. */
  update(fields: DocumentData): Promise<void>;
}

export interface CollectionReference extends Query {
  id: string;
  /** The document of that id, or of a new generated id. */
  doc(id?: string): DocumentReference;
}

export interface Database {
  collection(name: string): CollectionReference;
  /** Signs in again with the current id token: the connection is reopened and live queries resume under it. */
  restart(): void;
  /** Closes the connection and every live query; a later request opens a new one. */
  terminate(): void;
}

export interface DatabaseOptions {
  /** The database's address (http(s) or ws(s)). */
  url: string;
  /** The identity-provider id token of the signed-in account, or null when nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  /** Milliseconds a request, connecting and signing in included, waits for its answer. */
  requestTimeoutMs?: number;
  /** Milliseconds between two heartbeats of an open connection. */
  heartbeatMs?: number;
}

export const REQUEST_TIMEOUT_MS = 15000;
/** A link that carries nothing for two heartbeats in a row is taken for dead. */
export const HEARTBEAT_MS = 15000;
export const RECONNECT_MIN_MS = 250;
export const RECONNECT_MAX_MS = 5000;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateId(): string {
  // 62 * 4 = 248: bytes of 248 and up are dropped so every character is equally likely.
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(24)) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

function toSocketUrl(url: string): string {
  return url.replace(/^http(s?):\/\//i, (_, s: string) => `ws${s}://`);
}

/** The data as JSON; a field or list item that is `undefined` is refused, as the hosted database refuses it. */
function clean(data: DocumentData): DocumentData {
  const check = (value: unknown, path: string): void => {
    if (value === undefined) throw new DatabaseError('invalid-argument', `Unsupported field value: undefined (found in field ${path})`);
    if (typeof value !== 'object' || value === null) return;
    for (const [key, item] of Object.entries(value)) check(item, path ? `${path}.${key}` : key);
  };
  check(data, '');
  return JSON.parse(JSON.stringify(data)) as DocumentData;
}

function docSnapshot(stored: StoredDocument): QueryDocumentSnapshot {
  return { id: stored.id, exists: true, data: () => stored.data };
}

function querySnapshot(docs: Map<string, DocumentData> | StoredDocument[], changes: DocumentChange[]): QuerySnapshot {
  const list = Array.isArray(docs)
    ? docs.map(docSnapshot)
    : [...docs.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([id, data]) => docSnapshot({ id, data }));
  return {
    docs: list,
    empty: list.length === 0,
    size: list.length,
    forEach: (fn) => list.forEach(fn),
    docChanges: () => changes,
  };
}

interface Pending {
  resolve(frame: Extract<ServerFrame, { t: 'ok' }>): void;
  reject(error: DatabaseError): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Listener {
  shape: QueryShape;
  onNext(snapshot: QuerySnapshot): void;
  onError(error: DatabaseError): void;
  /** The documents of the last snapshot delivered. */
  docs: Map<string, DocumentData>;
  rid: number | null;
  /** Whether the first snapshot has been delivered. */
  delivered: boolean;
}

type Outgoing = ClientFrame extends infer F ? (F extends { rid: number } ? Omit<F, 'rid'> : never) : never;

/**
 * One WebSocket per client, opened on the first request and signed in with
 * the current id token. Requests fail at once when the database cannot be
 * reached; live queries survive a lost connection and resume with the
 * changes missed meanwhile.
 */
export function createDatabase(options: DatabaseOptions): Database {
  const url = toSocketUrl(options.url);
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  let socket: WebSocket | null = null;
  let ready: Promise<WebSocket> | null = null;
  let nextRid = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Set<Listener>();
  const byRid = new Map<number, Listener>();
  let reconnectDelay = RECONNECT_MIN_MS;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  function failAll(error: DatabaseError) {
    for (const [rid, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(rid);
      p.reject(error);
    }
  }

  function endListener(listener: Listener, error: DatabaseError) {
    listeners.delete(listener);
    if (listener.rid !== null) byRid.delete(listener.rid);
    listener.onError(error);
  }

  /** Takes the connection for lost: a dead link may never deliver its close, so nothing waits for it. */
  let dropSocket: ((reason: string) => void) | null = null;

  function connect(): Promise<WebSocket> {
    ready ??= new Promise<WebSocket>((resolve, reject) => {
      let opened = false;
      let signedIn = false;
      let heard = true;
      let heartbeat: ReturnType<typeof setInterval> | null = null;
      const ws = new WebSocket(url);
      socket = ws;
      // Connecting and signing in share the limit of the request that asked for them.
      const signInTimer = setTimeout(() => drop('no answer from the database within the time limit'), timeoutMs);
      const fail = (code: ErrorCode, message: string) => {
        clearTimeout(signInTimer);
        if (heartbeat) clearInterval(heartbeat);
        if (socket === ws) {
          socket = null;
          ready = null;
          dropSocket = null;
        }
        const error = new DatabaseError(code, message);
        failAll(error);
        reject(error);
        if (code === 'unauthenticated') {
          for (const listener of [...listeners]) endListener(listener, error);
        } else {
          scheduleReconnect();
        }
      };
      ws.onopen = () => {
        opened = true;
        options
          .getIdToken()
          .then((token) => {
            if (!token) throw new DatabaseError('unauthenticated', 'nobody is signed in to the identity provider');
            ws.send(JSON.stringify({ t: 'auth', token } satisfies ClientFrame));
          })
          .catch((error: unknown) => {
            const failure = error instanceof DatabaseError ? error : new DatabaseError('unauthenticated', String(error));
            ws.onclose = null;
            ws.close();
            fail(failure.code, failure.message);
          });
      };
      ws.onmessage = (event: MessageEvent) => {
        heard = true;
        let frame: ServerFrame;
        try {
          frame = JSON.parse(String(event.data)) as ServerFrame;
        } catch {
          return;
        }
        if (frame.t === 'ready') {
          signedIn = true;
          clearTimeout(signInTimer);
          reconnectDelay = RECONNECT_MIN_MS;
          heartbeat = setInterval(() => {
            if (!heard) {
              drop('the database stopped answering');
              return;
            }
            heard = false;
            ws.send(JSON.stringify({ t: 'ping', rid: nextRid++ } satisfies ClientFrame));
          }, heartbeatMs);
          resolve(ws);
          for (const listener of listeners) if (listener.rid === null) listen(ws, listener);
          return;
        }
        receive(frame);
      };
      ws.onerror = () => undefined;
      const closed = (code: number, reason: string) => {
        for (const listener of listeners) listener.rid = null;
        byRid.clear();
        if (code === CLOSE_UNAUTHENTICATED) fail('unauthenticated', reason || 'the id token was refused');
        else fail('unavailable', opened && signedIn ? 'the database connection was lost' : 'the database cannot be reached');
      };
      ws.onclose = (event: CloseEvent) => closed(event.code, event.reason);
      function drop(reason: string) {
        if (ws.onclose === null) return;
        ws.onclose = null;
        ws.onmessage = null;
        ws.close();
        closed(1006, reason);
      }
      dropSocket = drop;
    });
    return ready;
  }

  function scheduleReconnect() {
    if (reconnectTimer || listeners.size === 0) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect().catch(() => undefined);
    }, reconnectDelay);
    reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MAX_MS);
  }

  function receive(frame: ServerFrame) {
    if (frame.t === 'changes') {
      const listener = byRid.get(frame.rid);
      if (listener) deliver(listener, frame.initial, frame.changes);
      return;
    }
    if (frame.t !== 'ok' && frame.t !== 'error') return;
    const listener = byRid.get(frame.rid);
    if (listener && frame.t === 'error') {
      endListener(listener, new DatabaseError(frame.code, frame.message));
      return;
    }
    const p = pending.get(frame.rid);
    if (!p) return;
    pending.delete(frame.rid);
    clearTimeout(p.timer);
    if (frame.t === 'ok') p.resolve(frame);
    else p.reject(new DatabaseError(frame.code, frame.message));
  }

  function deliver(listener: Listener, initial: boolean, changes: Change[]) {
    let docChanges: DocumentChange[];
    if (initial) {
      // After a reconnect the new first result is told as the changes since the last snapshot.
      const next = new Map(changes.map((c) => [c.id, c.data]));
      docChanges = [];
      for (const [id, data] of listener.docs) {
        if (!next.has(id)) docChanges.push({ type: 'removed', doc: docSnapshot({ id, data }) });
      }
      for (const [id, data] of next) {
        const before = listener.docs.get(id);
        if (!before) docChanges.push({ type: 'added', doc: docSnapshot({ id, data }) });
        else if (JSON.stringify(before) !== JSON.stringify(data)) docChanges.push({ type: 'modified', doc: docSnapshot({ id, data }) });
      }
      listener.docs = next;
      if (docChanges.length === 0 && listener.delivered) return;
      listener.delivered = true;
    } else {
      docChanges = changes.map((c) => ({ type: c.type, doc: docSnapshot({ id: c.id, data: c.data }) }));
      for (const c of changes) {
        if (c.type === 'removed') listener.docs.delete(c.id);
        else listener.docs.set(c.id, c.data);
      }
    }
    listener.onNext(querySnapshot(listener.docs, docChanges));
  }

  function listen(ws: WebSocket, listener: Listener) {
    const rid = nextRid++;
    listener.rid = rid;
    byRid.set(rid, listener);
    ws.send(JSON.stringify({ t: 'listen', rid, ...listener.shape } satisfies ClientFrame));
  }

  async function request(frame: Outgoing): Promise<Extract<ServerFrame, { t: 'ok' }>> {
    const ws = await connect();
    const rid = nextRid++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(rid);
        reject(new DatabaseError('unavailable', `no answer from the database within ${timeoutMs} ms`));
        // The link is taken for dead: a new one is opened and live queries resume on it.
        if (socket === ws) dropSocket?.('a request went unanswered');
      }, timeoutMs);
      pending.set(rid, { resolve, reject, timer });
      ws.send(JSON.stringify({ ...frame, rid }));
    });
  }

  function query(shape: QueryShape): Query {
    return {
      where(field, op, value) {
        if (op !== '==') throw new DatabaseError('invalid-argument', 'only equality filters are supported');
        if (shape.where.length >= 2) throw new DatabaseError('invalid-argument', 'a query has at most two filters');
        return query({ ...shape, where: [...shape.where, [field, value] as Filter] });
      },
      limit(count) {
        return query({ ...shape, limit: count });
      },
      async get() {
        const reply = await request({ t: 'query', ...shape });
        return querySnapshot(reply.docs ?? [], (reply.docs ?? []).map((d) => ({ type: 'added', doc: docSnapshot(d) })));
      },
      onSnapshot(onNext, onError = () => undefined) {
        const listener: Listener = { shape, onNext, onError, docs: new Map(), rid: null, delivered: false };
        listeners.add(listener);
        connect()
          .then((ws) => {
            if (listeners.has(listener) && listener.rid === null) listen(ws, listener);
          })
          .catch(() => undefined);
        return () => {
          if (!listeners.delete(listener)) return;
          if (listener.rid !== null) {
            byRid.delete(listener.rid);
            if (socket?.readyState === WebSocket.OPEN) {
              socket.send(JSON.stringify({ t: 'unlisten', rid: listener.rid } satisfies ClientFrame));
            }
          }
        };
      },
    };
  }

  function documentRef(collection: string, id: string): DocumentReference {
    return {
      id,
      async get() {
        const reply = await request({ t: 'get', collection, id });
        const data = reply.doc?.data;
        return { id, exists: Boolean(reply.doc), data: () => data };
      },
      async set(data, setOptions) {
        await request({ t: 'set', collection, id, data: clean(data), merge: setOptions?.merge === true });
      },
      async update(fields) {
        await request({ t: 'update', collection, id, fields: clean(fields) });
      },
    };
  }

  return {
    collection(name) {
      return {
        id: name,
        doc: (id) => documentRef(name, id ?? generateId()),
        ...query({ collection: name, where: [] }),
      };
    },
    restart() {
      const ws = socket;
      if (ws) ws.close();
    },
    terminate() {
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      listeners.clear();
      byRid.clear();
      failAll(new DatabaseError('unavailable', 'the database client was closed'));
      // With no live query left, dropping the link stops its timers and opens no new one.
      dropSocket?.('the database client was closed');
      socket = null;
      ready = null;
    },
  };
}
