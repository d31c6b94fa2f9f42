/**
 * The wallet's history as the registration service's rows give it: one entry
 * per chain transaction, seen from the signed-in account, newest first.
 */

export interface TransactionHistoryEntry {
  id: string;
  account: string;
  inbound: boolean;
  date: string;
  token: string;
  sym: string;
  quantity: number;
  memo: string;
}

export interface HistoryRow {
  trx_id: string;
  to: string;
  quantity: string;
  memo?: string | null;
  from: string;
  createdAt: string;
  /** The token contract; rows of older services do not name it. */
  contract?: string;
}

function historyEntry(row: HistoryRow, account: string): TransactionHistoryEntry {
  const blank = row.quantity.indexOf(' ');
  const symbol = blank >= 0 ? row.quantity.slice(blank + 1) : '';
  const amount = blank >= 0 ? row.quantity.slice(0, blank) : row.quantity;
  const outbound = row.from === account;
  return {
    id: row.trx_id,
    account: outbound ? row.to : row.from,
    inbound: !outbound,
    date: row.createdAt,
    token: symbol,
    sym: symbol,
    quantity: parseFloat(amount),
    memo: row.memo ?? '',
  };
}

const sameEntry = (a: TransactionHistoryEntry, b: TransactionHistoryEntry) =>
  (Object.keys(a) as (keyof TransactionHistoryEntry)[]).every((key) => a[key] === b[key]);

function mergeHistory(entries: TransactionHistoryEntry[]): TransactionHistoryEntry[] {
  const groups = new Map<string, TransactionHistoryEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.id);
    if (!group) groups.set(entry.id, [entry]);
    else if (!group.some((seen) => sameEntry(seen, entry))) group.push(entry);
  }
  const merged = [...groups.values()].map((group) => Object.assign({}, ...group) as TransactionHistoryEntry);
  return merged.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** Rows of look-alike tokens (as `isGenuine` tells them) are left out. */
export function historyFromRows(
  rows: HistoryRow[],
  account: string,
  isGenuine: (symbol: string, contract: string | undefined) => boolean,
): TransactionHistoryEntry[] {
  const genuine = rows.filter((row) => isGenuine(row.quantity.split(' ')[1] ?? '', row.contract));
  return mergeHistory(genuine.map((row) => historyEntry(row, account)));
}

const FIELDS: (keyof TransactionHistoryEntry)[] = ['id', 'account', 'inbound', 'date', 'token', 'sym', 'quantity', 'memo'];

/** The held list when the fresh one says the same, so that what was drawn from it need not be drawn again. */
export function keepUnchanged(held: TransactionHistoryEntry[], fresh: TransactionHistoryEntry[]): TransactionHistoryEntry[] {
  if (held.length !== fresh.length) return fresh;
  return held.every((entry, i) => FIELDS.every((field) => entry[field] === fresh[i][field])) ? held : fresh;
}
