interface Dated {
  _id: string;
  createdAt?: unknown;
  upvotes?: number;
}

/** A message time as a number; a time that cannot be read sorts as the oldest. */
export function timeOf(createdAt: unknown): number {
  const value = typeof createdAt === 'string' || typeof createdAt === 'number' ? new Date(createdAt).getTime() : NaN;
  return Number.isNaN(value) ? -Infinity : value;
}

/**
 * The messages newest first, each `_id` once. Equal times keep the order
 * they came in, and the first copy of a message is the one kept; when that
 * copy carries no count but a dropped one does, the count stays with it, so
 * a message read again from the database does not lose the count it had.
 */
export function removeDuplicatesAndOrderArray<T extends Dated>(messages: readonly T[]): T[] {
  const kept = new Map<string, T>();
  for (const message of messages) {
    const first = kept.get(message._id);
    if (!first) kept.set(message._id, message);
    else if (first.upvotes === undefined && message.upvotes !== undefined) kept.set(message._id, { ...first, upvotes: message.upvotes });
  }
  const list = [...kept.values()];
  const times = new Map(list.map((m) => [m, timeOf(m.createdAt)]));
  return list.sort((a, b) => {
    const [ta, tb] = [times.get(a)!, times.get(b)!];
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
}
