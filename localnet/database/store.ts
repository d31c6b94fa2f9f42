import type { DB } from '../db';
import type { Statement } from 'better-sqlite3';
import type { DocumentData, FieldValue, Filter, QueryShape, StoredDocument } from '../../src/platform/database/protocol';
import { isRecord } from '../http';

export const schema: readonly string[] = [
  `CREATE TABLE db_documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID`,
  // The app's hot queries: messages and metadata by conversation, metadata by owner; `id` gives their order.
  `CREATE INDEX db_documents_conversation ON db_documents (collection, json_extract(data, '$.conversationId'), id)`,
  `CREATE INDEX db_documents_user ON db_documents (collection, json_extract(data, '$.userId'), id)`,
  `CREATE TABLE db_members (
    conversation_id TEXT NOT NULL,
    account TEXT NOT NULL,
    PRIMARY KEY (conversation_id, account)
  ) WITHOUT ROWID`,
];

export const MAX_LIMIT = 10000;
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
/** Fields with an index of their own. Without statistics SQLite would rather walk the collection in id order. */
const INDEXES: Record<string, string> = { conversationId: 'db_documents_conversation', userId: 'db_documents_user' };
const ID = /^[^/\s]{1,200}$/;

export class InvalidArgument extends Error {}

export function checkCollection(name: unknown): string {
  if (typeof name !== 'string' || !NAME.test(name)) throw new InvalidArgument('a collection name is letters, digits and "_"');
  return name;
}

export function checkId(id: unknown): string {
  if (typeof id !== 'string' || !ID.test(id)) throw new InvalidArgument('a document id is 1 to 200 characters without "/" or blanks');
  return id;
}

/** The hosted database's own limits. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DEPTH = 20;

export function checkData(data: unknown): DocumentData {
  if (!isRecord(data)) throw new InvalidArgument('document data must be a JSON object');
  checkDepth(data, 1);
  return data;
}

function checkDepth(value: unknown, depth: number): void {
  if (typeof value !== 'object' || value === null) return;
  if (depth > MAX_DEPTH) throw new InvalidArgument(`a document nests at most ${MAX_DEPTH} levels of records and lists`);
  for (const item of Object.values(value)) checkDepth(item, depth + 1);
}

/** A whole document as it would be stored, as JSON text; refused over the size limit. */
export function documentText(data: DocumentData): string {
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES) throw new InvalidArgument(`a document is at most ${MAX_DOCUMENT_BYTES} bytes`);
  return text;
}

/** A query as the client sent it, checked for shape: 0 to 2 equality filters on top-level fields, an optional limit. */
export function checkQuery(raw: { collection?: unknown; where?: unknown; limit?: unknown }): QueryShape {
  const collection = checkCollection(raw.collection);
  const where = raw.where ?? [];
  if (!Array.isArray(where) || where.length > 2) throw new InvalidArgument('a query has at most two equality filters');
  const filters: Filter[] = where.map((f) => {
    if (!Array.isArray(f) || f.length !== 2 || typeof f[0] !== 'string' || !NAME.test(f[0])) {
      throw new InvalidArgument('a filter is [field, value] on a top-level field');
    }
    const value = f[1] as unknown;
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw new InvalidArgument('a filter value is a text, number, boolean or null');
    }
    return [f[0], value as FieldValue] as const;
  });
  let limit: number | undefined;
  if (raw.limit !== undefined && raw.limit !== null) {
    if (!Number.isInteger(raw.limit) || (raw.limit as number) < 1 || (raw.limit as number) > MAX_LIMIT) {
      throw new InvalidArgument(`a limit is a whole number from 1 to ${MAX_LIMIT}`);
    }
    limit = raw.limit as number;
  }
  return { collection, where: filters, limit };
}

/** A field of the document itself: `constructor` or `__proto__` name no field a document did not write. */
export function fieldOf(data: DocumentData, field: string): unknown {
  return Object.hasOwn(data, field) ? data[field] : undefined;
}

export function matches(where: readonly Filter[], data: DocumentData): boolean {
  return where.every(([field, value]) => fieldOf(data, field) === value);
}


/** Sets a field as a field of its own: assigning "__proto__" would set the prototype instead. */
function setField(target: DocumentData, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The fields of `patch` over those of `base`, each replacing the field it names. */
export function withFields(base: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(base)) setField(out, key, value);
  for (const [key, value] of Object.entries(patch)) setField(out, key, value);
  return out;
}

/** Nested records merge field by field; anything else replaces. */
export function deepMerge(base: DocumentData, patch: DocumentData): DocumentData {
  const out = withFields(base, {});
  for (const [key, value] of Object.entries(patch)) {
    const current = fieldOf(out, key);
    setField(out, key, isRecord(value) && isRecord(current) ? deepMerge(current, value) : value);
  }
  return out;
}

/** Documents kept as JSON text in SQLite, one row per (collection, id). */
export class DocumentStore {
  private readonly getStmt;
  private readonly putStmt;
  private readonly membersStmt;
  private readonly addMemberStmt;
  private readonly queries = new Map<string, Statement<unknown[]>>();

  constructor(private readonly db: DB) {
    this.getStmt = db.prepare('SELECT data FROM db_documents WHERE collection = ? AND id = ?');
    this.putStmt = db.prepare(
      'INSERT INTO db_documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.membersStmt = db.prepare('SELECT account FROM db_members WHERE conversation_id = ? ORDER BY account');
    this.addMemberStmt = db.prepare('INSERT OR IGNORE INTO db_members (conversation_id, account) VALUES (?, ?)');
  }

  get(collection: string, id: string): DocumentData | null {
    const row = this.getStmt.get(collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as DocumentData) : null;
  }

  put(collection: string, id: string, data: DocumentData): void {
    this.putStmt.run(collection, id, documentText(data));
  }

  /** Matching documents in document-id order. */
  query(shape: QueryShape): StoredDocument[] {
    const params: unknown[] = [shape.collection];
    const clauses = shape.where.map(([field, value]) => {
      // Field names are checked against NAME, so the path is safe to write into the statement.
      const path = `'$.${field}'`;
      if (value === null) return `json_type(data, ${path}) = 'null'`;
      if (typeof value === 'boolean') return `json_type(data, ${path}) = '${value ? 'true' : 'false'}'`;
      params.push(value);
      if (typeof value === 'number') return `json_extract(data, ${path}) = ? AND json_type(data, ${path}) IN ('integer', 'real')`;
      return `json_extract(data, ${path}) = ? AND json_type(data, ${path}) = 'text'`;
    });
    if (shape.limit !== undefined) params.push(shape.limit);
    const indexed = shape.where.find(([field, value]) => INDEXES[field] && typeof value === 'string')?.[0];
    const sql =
      `SELECT id, data FROM db_documents${indexed ? ` INDEXED BY ${INDEXES[indexed]}` : ''} WHERE collection = ?` +
      clauses.map((c) => ` AND ${c}`).join('') +
      ` ORDER BY id` +
      (shape.limit !== undefined ? ' LIMIT ?' : '');
    let stmt = this.queries.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[]>(sql);
      this.queries.set(sql, stmt);
    }
    return (stmt.all(...params) as { id: string; data: string }[]).map((row) => ({
      id: row.id,
      data: JSON.parse(row.data) as DocumentData,
    }));
  }

  hasMessages(conversationId: string): boolean {
    return this.query({ collection: 'direct_messages', where: [['conversationId', conversationId]], limit: 1 }).length > 0;
  }

  metadataCopies(conversationId: string, owner: string): string[] {
    return this.query({
      collection: 'direct_conversation_metadata',
      where: [
        ['conversationId', conversationId],
        ['userId', owner],
      ],
    }).map((d) => d.id);
  }

  members(conversationId: string): string[] {
    return (this.membersStmt.all(conversationId) as { account: string }[]).map((r) => r.account);
  }

  addMembers(conversationId: string, accounts: readonly string[]): void {
    for (const account of accounts) this.addMemberStmt.run(conversationId, account);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
