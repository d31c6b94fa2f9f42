/*
 * The publish/subscribe service as the app sees it: plain records, and every
 * timetoken a text (they run past the exact range of a JS number, so they are
 * never compared as numbers). Only ./client knows the SDK.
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
