import PubNub from 'pubnub';

/*
 * The publish/subscribe service through its own SDK. Only this folder knows
 * the SDK; callers get plain records, and every timetoken is a text (they
 * run past the exact range of a JS number, so they are never compared as
 * numbers).
 */

export interface PubSubOptions {
  publishKey: string;
  subscribeKey: string;
  /** The account name: the client's identity and presence id. */
  userId: string;
  authKey?: string;
  /** Heartbeat every `heartbeatInterval` s; gone after `presenceTimeout` s without one. */
  presence?: { heartbeatInterval: number; presenceTimeout: number };
}

export interface PubSubMessage {
  channel: string;
  message: unknown;
  /** The publisher's metadata, when it gave any. */
  meta?: unknown;
  /** Who published, as the service recorded it. */
  publisher?: string;
  timetoken: string;
}

export interface PresenceEvent {
  /** The channel the presence is about (without the presence suffix). */
  channel: string;
  action: string;
  uuid: string;
  timetoken: string;
  state?: unknown;
}

/** connected, reconnected, denied (the access key was refused), or the SDK's own category. */
export interface PubSubStatus {
  kind: 'connected' | 'reconnected' | 'denied' | 'other';
  category: string;
}

export interface PubSubListener {
  message?: (event: PubSubMessage) => void;
  presence?: (event: PresenceEvent) => void;
  status?: (status: PubSubStatus) => void;
}

export interface HistoryEntry {
  message: unknown;
  timetoken: string;
  /** Who published it, as the service recorded it. */
  publisher?: string;
  meta?: unknown;
}

/** A page holds the newest entries of the range, oldest first. */
export interface HistoryOptions {
  /** Older than this (exclusive). */
  start?: string;
  /** This and newer (inclusive). */
  end?: string;
  /** At most 100. */
  count?: number;
}

export interface Occupant {
  uuid: string;
  state?: unknown;
}

/** A refusal or failure of the service: its HTTP status (when it answered) and its reply. */
export class PubSubError extends Error {
  constructor(
    message: string,
    readonly statusCode: number | undefined,
    readonly category: string,
    readonly reply?: unknown,
  ) {
    super(message);
    this.name = 'PubSubError';
  }

  get denied(): boolean {
    return this.statusCode === 403 || this.category === 'PNAccessDeniedCategory';
  }
}

export interface PubSubClient {
  readonly userId: string;
  subscribe(channels: string[], options?: { withPresence?: boolean }): void;
  unsubscribe(channels: string[]): void;
  /** Adds a listener; the returned function removes it. */
  listen(listener: PubSubListener): () => void;
  publish(channel: string, message: unknown, meta?: unknown): Promise<{ timetoken: string }>;
  history(channel: string, options?: HistoryOptions): Promise<HistoryEntry[]>;
  /** The occupants of each channel, with their presence state. */
  hereNow(channels: string[]): Promise<Record<string, Occupant[]>>;
  /** The service's clock as a timetoken. */
  time(): Promise<string>;
  setAuthKey(authKey: string): void;
  /** Subscribes again after a failure (with the current access key). */
  reconnect(): void;
  /** Seconds between heartbeats in force. */
  heartbeatInterval(): number;
  /** Leaves every channel and stops all requests; the client is not used again. */
  close(): void;
}

/** Host and scheme of the configured origin; a bare host is taken as is. */
export function serviceAddress(origin: string, tls: string): { origin: string; ssl: boolean } {
  const match = /^(https?):\/\/([^/]+)/i.exec(origin);
  const host = match ? match[2] : origin.replace(/\/.*$/, '');
  const ssl = tls === '' ? match?.[1].toLowerCase() === 'https' : tls === 'true';
  return { origin: host, ssl };
}

function failure(error: unknown): PubSubError {
  const status = (error as { status?: { statusCode?: number; category?: string; errorData?: unknown } } | null)?.status;
  const message = error instanceof Error ? error.message : String(error);
  return new PubSubError(message, status?.statusCode, status?.category ?? 'unknown', status?.errorData);
}

function timetokenText(value: unknown): string {
  return typeof value === 'string' ? value : String(value ?? '');
}

function statusOf(raw: unknown): PubSubStatus {
  // Some SDK paths hand the status over as JSON text.
  let status = raw as { category?: unknown; error?: unknown } | null;
  if (typeof raw === 'string') {
    try {
      status = JSON.parse(raw) as typeof status;
    } catch {
      status = null;
    }
  }
  const category = String(status?.category ?? 'unknown');
  if (category === 'PNAccessDeniedCategory' || status?.error === 'PNAccessDeniedCategory') return { kind: 'denied', category };
  if (category === 'PNConnectedCategory') return { kind: 'connected', category };
  if (category === 'PNReconnectedCategory') return { kind: 'reconnected', category };
  return { kind: 'other', category };
}

/** A client of the service at `address` (host and port, with or without TLS). */
export function createPubSubClientAt(address: { origin: string; ssl: boolean }, options: PubSubOptions): PubSubClient {
  const client = new PubNub({
    publishKey: options.publishKey,
    subscribeKey: options.subscribeKey,
    userId: options.userId,
    authKey: options.authKey,
    origin: address.origin,
    ssl: address.ssl,
    logLevel: PubNub.LogLevel.None,
    ...(options.presence ? { presenceTimeout: options.presence.presenceTimeout } : {}),
  });
  // A timeout given at construction sets the interval to half of it; the interval asked for must win.
  if (options.presence) client.setHeartbeatInterval(options.presence.heartbeatInterval);
  let closed = false;

  return {
    userId: options.userId,
    subscribe(channels, subscribeOptions) {
      if (!closed) client.subscribe({ channels, withPresence: subscribeOptions?.withPresence ?? false });
    },
    unsubscribe(channels) {
      if (!closed) client.unsubscribe({ channels });
    },
    listen(listener) {
      const wrapped: PubNub.Listener = {};
      if (listener.message) {
        const onMessage = listener.message;
        wrapped.message = (event) =>
          onMessage({
            channel: event.channel,
            message: event.message,
            meta: event.userMetadata,
            publisher: event.publisher,
            timetoken: timetokenText(event.timetoken),
          });
      }
      if (listener.presence) {
        const onPresence = listener.presence;
        wrapped.presence = (event) =>
          onPresence({
            channel: event.channel,
            action: event.action,
            uuid: 'uuid' in event ? String(event.uuid) : '',
            timetoken: timetokenText(event.timetoken),
            state: 'state' in event ? event.state : undefined,
          });
      }
      if (listener.status) {
        const onStatus = listener.status;
        wrapped.status = (status) => onStatus(statusOf(status));
      }
      client.addListener(wrapped);
      return () => client.removeListener(wrapped);
    },
    async publish(channel, message, meta) {
      try {
        const reply = await client.publish({
          channel,
          message: message as PubNub.Payload,
          ...(meta === undefined ? {} : { meta: meta as PubNub.Payload }),
        });
        return { timetoken: timetokenText(reply.timetoken) };
      } catch (error) {
        throw failure(error);
      }
    },
    async history(channel, historyOptions = {}) {
      try {
        const reply = await client.fetchMessages({
          channels: [channel],
          count: historyOptions.count ?? 100,
          stringifiedTimeToken: true,
          includeMeta: true,
          includeUUID: true,
          ...(historyOptions.start ? { start: historyOptions.start } : {}),
          ...(historyOptions.end ? { end: historyOptions.end } : {}),
        });
        return (reply.channels[channel] ?? []).map((item) => ({
          message: item.message,
          timetoken: timetokenText(item.timetoken),
          ...(item.uuid ? { publisher: item.uuid } : {}),
          ...(item.meta !== undefined ? { meta: item.meta } : {}),
        }));
      } catch (error) {
        throw failure(error);
      }
    },
    async hereNow(channels) {
      try {
        const reply = await client.hereNow({ channels, includeUUIDs: true, includeState: true });
        const result: Record<string, Occupant[]> = {};
        for (const [name, channel] of Object.entries(reply.channels)) {
          result[name] = channel.occupants.map((occupant) =>
            occupant.state === undefined || occupant.state === null ? { uuid: occupant.uuid } : { uuid: occupant.uuid, state: occupant.state },
          );
        }
        return result;
      } catch (error) {
        throw failure(error);
      }
    },
    async time() {
      try {
        return timetokenText((await client.time()).timetoken);
      } catch (error) {
        throw failure(error);
      }
    },
    setAuthKey(authKey) {
      client.setAuthKey(authKey);
    },
    reconnect() {
      if (!closed) client.reconnect();
    },
    heartbeatInterval() {
      const configuration = client.configuration as { getHeartbeatInterval?: () => number | undefined };
      return configuration.getHeartbeatInterval?.() ?? 0;
    },
    close() {
      if (closed) return;
      closed = true;
      client.unsubscribeAll();
      client.destroy();
    },
  };
}
