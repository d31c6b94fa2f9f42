import type { Context } from '../context';
import { PRESENCE_SUFFIX, type KeysetName } from './families';

/** Timetokens are 17-digit texts: milliseconds times 10 000 plus a counter. */
const TIMETOKEN_DIGITS = 17;
const REGION = 1;
/** How many live events a late long-poll can still pick up. */
const LIVE_BACKLOG = 5000;
/** How long a long-poll is held open without news. */
export const LONG_POLL_MS = 280_000;
/** Bounds of the presence timeout a client may ask for, in seconds. */
export const PRESENCE_TIMEOUT_BOUNDS = Object.freeze({ min: 20, max: 320, default: 300 });
const PRESENCE_SWEEP_MS = 250;

export const schema = [
  `CREATE TABLE pubsub_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    keyset TEXT NOT NULL,
    channel TEXT NOT NULL,
    timetoken TEXT NOT NULL,
    publisher TEXT NOT NULL,
    message TEXT NOT NULL,
    meta TEXT
  )`,
  'CREATE INDEX pubsub_messages_channel ON pubsub_messages (keyset, channel, timetoken)',
];

/** One message of the subscribe reply, in the service's short field names. */
export interface Envelope {
  a: string;
  f: number;
  i?: string;
  p: { t: string; r: number };
  k: string;
  c: string;
  d: unknown;
  u?: unknown;
  b: string;
}

interface LiveEvent {
  timetoken: string;
  channel: string;
  envelope: Envelope;
}

interface Waiter {
  channels: Set<string>;
  after: string;
  done(events: LiveEvent[]): void;
}

interface Occupant {
  lastSeen: number;
  timeoutMs: number;
  state?: unknown;
}

export interface StoredMessage {
  message: unknown;
  timetoken: string;
  publisher: string;
  meta?: unknown;
}

const pad = (value: bigint) => value.toString().padStart(TIMETOKEN_DIGITS, '0');

/** Timetokens stay texts of one width, so text order is time order; never read as JS numbers. */
export const isTimetoken = (value: string) => /^\d{1,17}$/.test(value);
export const normaliseTimetoken = (value: string) => pad(BigInt(value));

/**
 * The publish/subscribe state of one keyset: stored messages in SQLite, the
 * recent live events for long-polls, and who is present on which channel.
 */
export class Hub {
  private last: bigint;
  private backlog: LiveEvent[] = [];
  private waiters = new Set<Waiter>();
  private occupants = new Map<string, Map<string, Occupant>>();

  constructor(
    private readonly ctx: Context,
    readonly keyset: KeysetName,
    readonly subscribeKey: string,
  ) {
    const row = ctx.db.prepare('SELECT MAX(timetoken) AS last FROM pubsub_messages').get() as { last: string | null };
    this.last = BigInt(row.last ?? '0');
    const sweep = setInterval(() => this.sweep(), PRESENCE_SWEEP_MS);
    sweep.unref?.();
    ctx.onClose(() => {
      clearInterval(sweep);
      for (const waiter of this.waiters) waiter.done([]);
      this.waiters.clear();
    });
  }

  /** The service's clock as a timetoken, never behind one already given out. */
  now(): string {
    // Handed out, so every later event must come after it.
    const clock = BigInt(this.ctx.now()) * 10_000n;
    if (clock > this.last) this.last = clock;
    return pad(this.last);
  }

  private next(): string {
    const clock = BigInt(this.ctx.now()) * 10_000n;
    this.last = clock > this.last + 1n ? clock : this.last + 1n;
    return pad(this.last);
  }

  /** Stores and delivers one accepted message; answers its timetoken. */
  publish(channel: string, publisher: string, message: unknown, meta?: unknown): string {
    const timetoken = this.next();
    this.ctx.db
      .prepare('INSERT INTO pubsub_messages (keyset, channel, timetoken, publisher, message, meta) VALUES (?, ?, ?, ?, ?, ?)')
      .run(this.keyset, channel, timetoken, publisher, JSON.stringify(message), meta === undefined ? null : JSON.stringify(meta));
    const envelope: Envelope = { a: '1', f: 0, i: publisher, p: { t: timetoken, r: REGION }, k: this.subscribeKey, c: channel, d: message, b: channel };
    if (meta !== undefined) envelope.u = meta;
    this.deliver({ timetoken, channel, envelope });
    return timetoken;
  }

  private announce(channel: string, action: 'join' | 'leave' | 'timeout', uuid: string, state?: unknown) {
    const timetoken = this.next();
    const presenceChannel = `${channel}${PRESENCE_SUFFIX}`;
    const occupancy = this.occupants.get(channel)?.size ?? 0;
    const data: Record<string, unknown> = { action, uuid, timestamp: Math.floor(this.ctx.now() / 1000), occupancy };
    if (state !== undefined && action === 'join') data.data = state;
    const envelope: Envelope = { a: '1', f: 0, p: { t: timetoken, r: REGION }, k: this.subscribeKey, c: presenceChannel, d: data, b: presenceChannel };
    this.deliver({ timetoken, channel: presenceChannel, envelope });
  }

  private deliver(event: LiveEvent) {
    this.backlog.push(event);
    if (this.backlog.length > LIVE_BACKLOG) this.backlog.splice(0, this.backlog.length - LIVE_BACKLOG);
    for (const waiter of [...this.waiters]) {
      if (waiter.channels.has(event.channel) && event.timetoken > waiter.after) {
        this.waiters.delete(waiter);
        waiter.done([event]);
      }
    }
  }

  /** Live events after `after` on these channels, waiting up to the long-poll time for the first. */
  receive(channels: Set<string>, after: string): Promise<{ timetoken: string; envelopes: Envelope[] }> {
    const ready = this.backlog.filter((event) => event.timetoken > after && channels.has(event.channel));
    const answer = (events: LiveEvent[]) => ({
      timetoken: events.length > 0 ? events[events.length - 1].timetoken : this.now(),
      envelopes: events.map((event) => event.envelope),
    });
    if (ready.length > 0) return Promise.resolve(answer(ready));
    return new Promise((resolve) => {
      const waiter: Waiter = {
        channels,
        after,
        done: (events) => {
          clearTimeout(timer);
          resolve(answer(events));
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        resolve(answer([]));
      }, LONG_POLL_MS);
      timer.unref?.();
      this.waiters.add(waiter);
    });
  }

  /** A sign of life of `uuid` on presence channels: joins it where it was absent. */
  seen(channels: string[], uuid: string, timeoutSeconds: number, states?: Record<string, unknown>) {
    const timeoutMs = timeoutSeconds * 1000;
    for (const channel of channels) {
      let present = this.occupants.get(channel);
      if (!present) this.occupants.set(channel, (present = new Map()));
      const state = states?.[channel];
      const known = present.get(uuid);
      if (known) {
        known.lastSeen = this.ctx.now();
        known.timeoutMs = timeoutMs;
        if (state !== undefined) known.state = state;
      } else {
        present.set(uuid, { lastSeen: this.ctx.now(), timeoutMs, state });
        this.announce(channel, 'join', uuid, state);
      }
    }
  }

  leave(channels: string[], uuid: string) {
    for (const channel of channels) {
      if (this.occupants.get(channel)?.delete(uuid)) this.announce(channel, 'leave', uuid);
    }
  }

  hereNow(channel: string): { uuid: string; state?: unknown }[] {
    return [...(this.occupants.get(channel) ?? new Map<string, Occupant>())].map(([uuid, occupant]) =>
      occupant.state === undefined ? { uuid } : { uuid, state: occupant.state },
    );
  }

  private sweep() {
    const now = this.ctx.now();
    for (const [channel, present] of this.occupants) {
      for (const [uuid, occupant] of present) {
        if (now - occupant.lastSeen < occupant.timeoutMs) continue;
        present.delete(uuid);
        this.announce(channel, 'timeout', uuid);
      }
    }
  }

  /**
   * Stored messages of one channel, oldest first within the page: `start`
   * bounds from above (exclusive), `end` from below (inclusive); `reverse`
   * takes the oldest of the range instead of the newest.
   */
  history(channel: string, options: { start?: string; end?: string; count: number; reverse: boolean }): StoredMessage[] {
    const clauses = ['keyset = ?', 'channel = ?'];
    const params: unknown[] = [this.keyset, channel];
    if (options.start !== undefined) {
      clauses.push('timetoken < ?');
      params.push(options.start);
    }
    if (options.end !== undefined) {
      clauses.push('timetoken >= ?');
      params.push(options.end);
    }
    const oldestFirst = options.reverse && !(options.start !== undefined && options.end !== undefined);
    const rows = this.ctx.db
      .prepare(
        `SELECT timetoken, publisher, message, meta FROM pubsub_messages WHERE ${clauses.join(' AND ')}
         ORDER BY timetoken ${oldestFirst ? 'ASC' : 'DESC'} LIMIT ?`,
      )
      .all(...params, options.count) as { timetoken: string; publisher: string; message: string; meta: string | null }[];
    if (!oldestFirst) rows.reverse();
    return rows.map((row) => {
      const entry: StoredMessage = { message: JSON.parse(row.message), timetoken: row.timetoken, publisher: row.publisher };
      if (row.meta !== null) entry.meta = JSON.parse(row.meta);
      return entry;
    });
  }
}
