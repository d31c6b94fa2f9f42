import type { Change, DocumentData, QueryShape } from '../../src/platform/database/protocol';
import { fieldOf, matches, type DocumentStore } from './store';

export interface LiveQuery {
  shape: QueryShape;
  deliver(changes: Change[]): void;
}

interface Entry {
  query: LiveQuery;
  /** Ids in the result, with the data last delivered for each. */
  current: Map<string, DocumentData>;
}

/** One filter value as a map key: 1 and "1" are different values. */
const valueKey = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));

/**
 * Open live queries of one collection, found by the value of their first
 * filter, so that a write reaches only the queries it can change.
 */
class CollectionQueries {
  readonly unfiltered = new Set<Entry>();
  /** field → value key → entries whose first filter is that field and value. */
  readonly byFilter = new Map<string, Map<string, Set<Entry>>>();

  add(entry: Entry): void {
    const first = entry.query.shape.where[0];
    if (!first) {
      this.unfiltered.add(entry);
      return;
    }
    let values = this.byFilter.get(first[0]);
    if (!values) this.byFilter.set(first[0], (values = new Map()));
    const key = valueKey(first[1])!;
    let set = values.get(key);
    if (!set) values.set(key, (set = new Set()));
    set.add(entry);
  }

  delete(entry: Entry): void {
    const first = entry.query.shape.where[0];
    if (!first) {
      this.unfiltered.delete(entry);
      return;
    }
    const values = this.byFilter.get(first[0]);
    const key = valueKey(first[1])!;
    values?.get(key)?.delete(entry);
    if (values?.get(key)?.size === 0) values.delete(key);
    if (values?.size === 0) this.byFilter.delete(first[0]);
  }

  /** The queries whose first filter the document matched before or matches after the write. */
  candidates(before: DocumentData | null, after: DocumentData): Set<Entry> {
    const out = new Set(this.unfiltered);
    for (const [field, values] of this.byFilter) {
      for (const doc of [before, after]) {
        const key = doc ? valueKey(fieldOf(doc, field)) : undefined;
        const set = key === undefined ? undefined : values.get(key);
        if (set) for (const entry of set) out.add(entry);
      }
    }
    return out;
  }
}

/**
 * Open live queries by collection. After every committed write the queries
 * whose filters the document matched before or after it get the changes of
 * their result, computed from the write alone or, for a query with a limit,
 * from the result read again.
 */
export class LiveQueries {
  private readonly byCollection = new Map<string, CollectionQueries>();
  private readonly entries = new Map<LiveQuery, Entry>();

  constructor(private readonly store: DocumentStore) {}

  /** Registers the query and returns its first result. */
  open(query: LiveQuery): Change[] {
    const docs = this.store.query(query.shape);
    const entry: Entry = { query, current: new Map(docs.map((d) => [d.id, d.data])) };
    this.entries.set(query, entry);
    let queries = this.byCollection.get(query.shape.collection);
    if (!queries) this.byCollection.set(query.shape.collection, (queries = new CollectionQueries()));
    queries.add(entry);
    return docs.map((d) => ({ type: 'added', id: d.id, data: d.data }));
  }

  close(query: LiveQuery): void {
    const entry = this.entries.get(query);
    if (!entry) return;
    this.entries.delete(query);
    this.byCollection.get(query.shape.collection)?.delete(entry);
  }

  written(collection: string, id: string, before: DocumentData | null, after: DocumentData): void {
    const queries = this.byCollection.get(collection);
    if (!queries) return;
    for (const entry of queries.candidates(before, after)) {
      const { where, limit } = entry.query.shape;
      if (!(before && matches(where, before)) && !matches(where, after) && !entry.current.has(id)) continue;
      const changes = limit === undefined ? this.incremental(entry, id, after) : this.reread(entry, id);
      if (changes.length > 0) entry.query.deliver(changes);
    }
  }

  private incremental(entry: Entry, id: string, after: DocumentData): Change[] {
    const was = entry.current.get(id);
    const isIn = matches(entry.query.shape.where, after);
    if (isIn) {
      entry.current.set(id, after);
      return [{ type: was ? 'modified' : 'added', id, data: after }];
    }
    if (was) {
      entry.current.delete(id);
      return [{ type: 'removed', id, data: was }];
    }
    return [];
  }

  private reread(entry: Entry, written: string): Change[] {
    const next = new Map(this.store.query(entry.query.shape).map((d) => [d.id, d.data]));
    const changes: Change[] = [];
    for (const [id, data] of entry.current) if (!next.has(id)) changes.push({ type: 'removed', id, data });
    for (const [id, data] of next) {
      if (!entry.current.has(id)) changes.push({ type: 'added', id, data });
      else if (id === written) changes.push({ type: 'modified', id, data });
    }
    entry.current = next;
    return changes;
  }
}
