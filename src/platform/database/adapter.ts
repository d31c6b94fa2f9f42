import type * as FirestoreSdk from 'firebase/firestore';
import type { FirestoreSdk as FirestoreFunctions } from '../firebase/sdk';
import { randomBytes } from '../random';

export type FieldValue = string | number | boolean | null;
export type DocumentData = Record<string, unknown>;

/**
 * A stored document taken as the type the app wrote it with. The database
 * keeps no types, so its plain records become the app's here, unchecked, as
 * the app wrote them.
 */
export function storedAs<T extends object>(data: DocumentData): T {
  return data as unknown as T;
}
export type ChangeType = 'added' | 'modified' | 'removed';

export type ErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'unavailable'
  | 'already-exists'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'cancelled'
  | 'internal'
  | 'unknown';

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
  /** A first snapshot, then one per change, each as the database holds it; `onError` ends the live query. */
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
  /** Closes the connection and every live query; a later request opens a new one. */
  terminate(): void;
}

/** Milliseconds a request, waiting for the sign-in included, waits for the database's answer. */
export const REQUEST_TIMEOUT_MS = 15000;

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

/** The SDK and one instance of it. */
export interface Engine {
  sdk: FirestoreFunctions;
  db: FirestoreSdk.Firestore;
}

/** Where requests and live queries get their instance: each waits, as the source decides, for one that may be used. */
export interface EngineSource {
  request(): Promise<Engine>;
  /** For a live query, which may wait as long as it takes; `cancelled` says it is no longer wanted. */
  listen(cancelled: () => boolean): Promise<Engine>;
  terminate(): void;
}

function toError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseError(typeof code === 'string' ? (code as ErrorCode) : 'unknown', message);
}

/** The SDK keeps retrying a write it cannot send; the caller learns within the time limit that it did not go through. */
async function withinLimit<T>(work: () => Promise<T>, limitMs = REQUEST_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DatabaseError('unavailable', `no answer from the database within ${REQUEST_TIMEOUT_MS} ms`)), limitMs);
  });
  try {
    return await Promise.race([work(), limit]);
  } catch (error) {
    throw toError(error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A read from the database itself is refused at once while the SDK counts
 * itself offline, as it does for a moment whenever its stream restarts (a
 * new sign-in, the transport trying streams before it settles on polling):
 * it is asked again until the time limit, as a write waits.
 */
async function readWithinLimit<T>(work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + REQUEST_TIMEOUT_MS;
  for (let pause = 100; ; pause = Math.min(pause * 2, 2000)) {
    try {
      return await withinLimit(work, deadline - Date.now());
    } catch (error) {
      const refused = toError(error);
      if (refused.code !== 'unavailable' || Date.now() + pause >= deadline) throw refused;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

const snapshotOf = (id: string, data: DocumentData): QueryDocumentSnapshot => ({ id, exists: true, data: () => data });

function querySnapshot(docs: Map<string, DocumentData>, changes: DocumentChange[]): QuerySnapshot {
  const list = [...docs.entries()].map(([id, data]) => snapshotOf(id, data));
  return { docs: list, empty: list.length === 0, size: list.length, forEach: (fn) => list.forEach(fn), docChanges: () => changes };
}

/** Two stored values alike, whatever the order of their fields. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => same((a as DocumentData)[key], (b as DocumentData)[key]));
}

interface QueryShape {
  collection: string;
  where: [string, FieldValue][];
  limit?: number;
}

function sdkQuery({ sdk, db }: Engine, shape: QueryShape): FirestoreSdk.Query {
  const constraints: FirestoreSdk.QueryConstraint[] = shape.where.map(([field, value]) => sdk.where(field, '==', value));
  if (shape.limit !== undefined) constraints.push(sdk.limit(shape.limit));
  return sdk.query(sdk.collection(db, shape.collection), ...constraints);
}

function query(source: EngineSource, shape: QueryShape): Query {
  return {
    where(field, op, value) {
      if (op !== '==') throw new DatabaseError('invalid-argument', 'only equality filters are supported');
      return query(source, { ...shape, where: [...shape.where, [field, value]] });
    },
    limit(count) {
      return query(source, { ...shape, limit: count });
    },
    async get() {
      const e = await source.request();
      const found = await readWithinLimit(() => e.sdk.getDocsFromServer(sdkQuery(e, shape)));
      const docs = new Map(found.docs.map((d) => [d.id, d.data()]));
      return querySnapshot(docs, [...docs].map(([id, data]) => ({ type: 'added', doc: snapshotOf(id, data) })));
    },
    onSnapshot(onNext, onError = () => undefined) {
      let stopped = false;
      let stopSdk: (() => void) | null = null;
      let delivered: Map<string, DocumentData> | null = null;
      void source
        .listen(() => stopped)
        .then((e) => {
          if (stopped) return;
          // Only what the database itself holds is told: no guess from the cache, no write of ours it has not taken yet.
          stopSdk = e.sdk.onSnapshot(
            sdkQuery(e, shape),
            { includeMetadataChanges: true },
            (snapshot) => {
              if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
              const next = new Map(snapshot.docs.map((d) => [d.id, d.data()]));
              const before = delivered ?? new Map<string, DocumentData>();
              const changes: DocumentChange[] = [];
              for (const [id, data] of before) if (!next.has(id)) changes.push({ type: 'removed', doc: snapshotOf(id, data) });
              for (const [id, data] of next) {
                const was = before.get(id);
                if (!was) changes.push({ type: 'added', doc: snapshotOf(id, data) });
                else if (!same(was, data)) changes.push({ type: 'modified', doc: snapshotOf(id, data) });
              }
              if (delivered && changes.length === 0) return;
              delivered = next;
              onNext(querySnapshot(next, changes));
            },
            (error) => {
              if (!stopped) onError(toError(error));
            },
          );
        })
        .catch((error: unknown) => {
          if (!stopped) onError(toError(error));
        });
      return () => {
        stopped = true;
        stopSdk?.();
      };
    },
  };
}

function documentRef(source: EngineSource, collection: string, id: string): DocumentReference {
  const ref = ({ sdk, db }: Engine) => sdk.doc(db, collection, id);
  return {
    id,
    async get() {
      const e = await source.request();
      const found = await readWithinLimit(() => e.sdk.getDocFromServer(ref(e)));
      const data = found.data();
      return { id, exists: found.exists(), data: () => data };
    },
    async set(data, options) {
      const e = await source.request();
      await withinLimit(() => (options?.merge ? e.sdk.setDoc(ref(e), data, { merge: true }) : e.sdk.setDoc(ref(e), data)));
    },
    async update(fields) {
      const e = await source.request();
      await withinLimit(() => e.sdk.updateDoc(ref(e), fields));
    },
  };
}

/** The small interface the app's services speak, over the SDK instances that `source` hands out. */
export function databaseOver(source: EngineSource): Database {
  return {
    collection(name) {
      return { id: name, doc: (id) => documentRef(source, name, id ?? generateId()), ...query(source, { collection: name, where: [] }) };
    },
    terminate: () => source.terminate(),
  };
}
