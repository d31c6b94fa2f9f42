/**
 * localnet's own reads and writes of the document database: the emulator's
 * REST API under its administrator credentials, which the rules do not
 * apply to. Clients never come this way; they speak to the emulator through
 * the SDK and its rules.
 */

import { freshFetch } from './freshConnections';

export type DocumentData = Record<string, unknown>;

/**
 * The REST form of a value: an object with one key, which names the type. Integers travel as text
 * because a 64-bit integer does not fit a JSON number. An empty array or map can arrive without
 * its inner list, so `values` and `fields` are optional.
 */
type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } };

interface RestDocument {
  name: string;
  fields?: Record<string, Value>;
}

/**
 * The order of the checks matters: `typeof` gives 'object' for null and for arrays too, so both
 * are handled before the map case. 3 becomes { integerValue: '3' } and 2.5 becomes { doubleValue:
 * 2.5 }. A time given as text stays a string; no timestamp is ever produced here.
 */
function encode(value: unknown): Value {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value as DocumentData) } };
  throw new Error(`cannot store a ${typeof value}`);
}

function encodeFields(data: DocumentData): Record<string, Value> {
  const fields: Record<string, Value> = {};
  // An undefined field is left out, whereas an undefined array item becomes null through `encode`,
  // so the items after it keep their positions.
  for (const [key, item] of Object.entries(data)) if (item !== undefined) fields[key] = encode(item);
  return fields;
}

function decode(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  // The text form is turned back into a number, which is exact up to 2^53 - 1.
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decode);
  return decodeFields(value.mapValue.fields ?? {});
}

function decodeFields(fields: Record<string, Value>): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, decode(item)]));
}

/**
 * The resource name is a path that ends in the id: '.../documents/messages/p1' gives 'p1'.
 */
const idOf = (doc: RestDocument) => decodeURIComponent(doc.name.slice(doc.name.lastIndexOf('/') + 1));

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface FirestoreAdmin {
  projectId: string;
  /** "127.0.0.1:port" of the emulator. */
  host: string;
  get(collection: string, id: string): Promise<DocumentData | null>;
  /** Creates the document; false when one of that id exists already. */
  create(collection: string, id: string, data: DocumentData): Promise<boolean>;
  /** Every document of the collection, in id order. */
  list(collection: string): Promise<StoredDocument[]>;
  /** The documents whose field equals the value. */
  where(collection: string, field: string, value: string): Promise<StoredDocument[]>;
  /** Removes every document of the project. */
  clear(): Promise<void>;
}

/**
 * Thrown for an answer with an unexpected status. A connection that fails outright rejects with
 * the client's own error instead.
 */
export class FirestoreAdminError extends Error {}

export function firestoreAdmin(host: string, projectId: string): FirestoreAdmin {
  const root = `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };

  async function call(url: string, init: RequestInit = {}): Promise<Response> {
    const reply = await freshFetch(url, { ...init, headers });
    // 404 and 409 are answers the callers need: `get` reads the first as "no such document" and
    // `create` the second as "exists already". Other failures throw here, so callers do not look
    // for them.
    if (!reply.ok && reply.status !== 404 && reply.status !== 409) {
      throw new FirestoreAdminError(`the database answered ${reply.status}: ${(await reply.text()).slice(0, 300)}`);
    }
    return reply;
  }

  const path = (collection: string, id?: string) =>
    `${root}/${encodeURIComponent(collection)}${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;

  return {
    projectId,
    host,
    async get(collection, id) {
      const reply = await call(path(collection, id));
      // Tested before the body is parsed: an error body has no `fields` and would decode to {},
      // which is what a document without fields gives.
      if (reply.status === 404) return null;
      return decodeFields(((await reply.json()) as RestDocument).fields ?? {});
    },
    async create(collection, id, data) {
      const reply = await call(`${path(collection)}?documentId=${encodeURIComponent(id)}`, {
        method: 'POST',
        body: JSON.stringify({ fields: encodeFields(data) }),
      });
      // A POST with a document id creates and does not overwrite, so of two callers racing for one
      // id just one gets true.
      return reply.status !== 409;
    },
    async list(collection) {
      const found: StoredDocument[] = [];
      let page = '';
      // Follows the page tokens until an answer carries none. A page holds at most 300 documents,
      // so 700 take at least three calls.
      do {
        const reply = await call(`${path(collection)}?pageSize=300${page ? `&pageToken=${encodeURIComponent(page)}` : ''}`);
        const body = (await reply.json()) as { documents?: RestDocument[]; nextPageToken?: string };
        // The answer for an empty collection has no `documents` key.
        for (const doc of body.documents ?? []) found.push({ id: idOf(doc), data: decodeFields(doc.fields ?? {}) });
        page = body.nextPageToken ?? '';
      } while (page);
      return found;
    },
    async where(collection, field, value) {
      const reply = await call(`${root}:runQuery`, {
        method: 'POST',
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: collection }],
            where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: encode(value) } },
          },
        }),
      });
      const rows = (await reply.json()) as { document?: RestDocument }[];
      // A row can come without a document, as when nothing matches, and is dropped.
      return rows.flatMap((row) => (row.document ? [{ id: idOf(row.document), data: decodeFields(row.document.fields ?? {}) }] : []));
    },
    async clear() {
      await call(`http://${host}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`, { method: 'DELETE' });
    },
  };
}
