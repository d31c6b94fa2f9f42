import type { Change, DocumentData, QueryShape } from '../../src/platform/database/protocol';
import { matches, type DocumentStore } from './store';

export interface LiveQuery {
  shape: QueryShape;
  deliver(changes: Change[]): void;
}

interface Entry {
  query: LiveQuery;
  /** Ids in the result, with the data last delivered for each. */
  current: Map<string, DocumentData>;
}

/**
 * Open live queries by collection. After every committed write each query
 * of that collection gets the changes of its result, computed from the
 * write alone or, for a query with a limit, from the result read again.
 */
export class LiveQueries {
  private readonly byCollection = new Map<string, Set<Entry>>();
  private readonly entries = new Map<LiveQuery, Entry>();

  constructor(private readonly store: DocumentStore) {}

  /** Registers the query and returns its first result. */
  open(query: LiveQuery): Change[] {
    const docs = this.store.query(query.shape);
    const entry: Entry = { query, current: new Map(docs.map((d) => [d.id, d.data])) };
    this.entries.set(query, entry);
    let set = this.byCollection.get(query.shape.collection);
    if (!set) this.byCollection.set(query.shape.collection, (set = new Set()));
    set.add(entry);
    return docs.map((d) => ({ type: 'added', id: d.id, data: d.data }));
  }

  close(query: LiveQuery): void {
    const entry = this.entries.get(query);
    if (!entry) return;
    this.entries.delete(query);
    this.byCollection.get(query.shape.collection)?.delete(entry);
  }

  written(collection: string, id: string, after: DocumentData): void {
    const set = this.byCollection.get(collection);
    if (!set) return;
    for (const entry of [...set]) {
      const changes = entry.query.shape.limit === undefined ? this.incremental(entry, id, after) : this.reread(entry, id);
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
