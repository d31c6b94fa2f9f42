/**
 * What the document database client and localnet's database say to each
 * other over one WebSocket: JSON frames, requests answered by `rid`.
 */

export type FieldValue = string | number | boolean | null;
export type DocumentData = Record<string, unknown>;
/** Equality of one field with a value; a query holds one or two. */
export type Filter = readonly [field: string, value: FieldValue];

export interface QueryShape {
  collection: string;
  where: Filter[];
  limit?: number;
}

export type ClientFrame =
  | { t: 'auth'; token: string }
  | { t: 'get'; rid: number; collection: string; id: string }
  | { t: 'set'; rid: number; collection: string; id: string; data: DocumentData; merge: boolean }
  | { t: 'update'; rid: number; collection: string; id: string; fields: DocumentData }
  | ({ t: 'query'; rid: number } & QueryShape)
  | ({ t: 'listen'; rid: number } & QueryShape)
  | { t: 'unlisten'; rid: number }
  /** Answered with an empty `ok`: proves the link still carries frames both ways. */
  | { t: 'ping'; rid: number };

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface Change {
  type: ChangeType;
  id: string;
  /** The document as it now stands; for a removal, as it last matched. */
  data: DocumentData;
}

export type ServerFrame =
  | { t: 'ready'; uid: string }
  | { t: 'ok'; rid: number; doc?: StoredDocument | null; docs?: StoredDocument[] }
  | { t: 'error'; rid: number; code: ErrorCode; message: string }
  /** A live query's first snapshot (`initial`) and every later batch of changes. */
  | { t: 'changes'; rid: number; initial: boolean; changes: Change[] };

export type ErrorCode = 'permission-denied' | 'not-found' | 'invalid-argument' | 'unauthenticated' | 'unavailable';

/** WebSocket close code for a connection whose sign-in was refused. */
export const CLOSE_UNAUTHENTICATED = 4401;
