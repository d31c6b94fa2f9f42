/*
 * Wraps a PubNub client in the app's own interface, so that callers deal in plain records and text
 * timetokens. Calls go straight to the SDK; its replies, events and statuses are reshaped on the
 * way back, and a failed request is rethrown as a PubSubError. The returned methods share one SDK
 * client and a closed flag, which turns later subscribe, unsubscribe and reconnect calls into
 * no-ops.
 */
import PubNub from 'pubnub';
import { PubSubError, type Occupant, type PubSubClient, type PubSubOptions, type PubSubStatus } from './types';

export * from './types';

/**
 * Reads the error by shape, so anything thrown is accepted: a plain Error keeps its message and
 * gets no status code and the category "unknown".
 */
function failure(error: unknown): PubSubError {
  const status = (error as { status?: { statusCode?: number; category?: string; errorData?: unknown } } | null)?.status;
  const message = error instanceof Error ? error.message : String(error);
  return new PubSubError(message, status?.statusCode, status?.category ?? 'unknown', status?.errorData);
}

/**
 * A string passes through untouched, since a detour through a number could round its last digits;
 * null or undefined becomes an empty text.
 */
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
      // Unreadable text ends as kind "other" with category "unknown" instead of throwing inside
      // the SDK's callback.
      status = null;
    }
  }
  const category = String(status?.category ?? 'unknown');
  // Tested before the other kinds, because a refusal may be named in the error field while the
  // category says something else.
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
  // Guards only calls that return nothing; publish, history, hereNow and time still go to the SDK
  // after close, so their promises settle.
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
        // Held in a constant so the callback stays known as defined inside the closure, even if
        // the listener object changes later.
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
        // Not every presence event carries a uuid or a state: a missing uuid becomes an empty
        // text, a missing state undefined.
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
      // Removal needs the same wrapped object that was added, not the caller's listener, which the
      // SDK never saw.
      return () => client.removeListener(wrapped);
    },
    async publish(channel, message, meta) {
      try {
        // Undefined metadata leaves the key out altogether, while null is sent as given.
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
        // A channel missing from the reply gives an empty list. Publisher and meta are set only
        // when present, so a null meta is kept and an undefined one dropped.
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
        // Occupants without a state lose the key: a uuid "a" with state null becomes just { uuid:
        // "a" }, while 0 or an empty text stays.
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
      // The getter is treated as optional; without it, or without a value from it, the answer is
      // 0.
      const configuration = client.configuration as { getHeartbeatInterval?: () => number | undefined };
      return configuration.getHeartbeatInterval?.() ?? 0;
    },
    close() {
      if (closed) return;
      // Set before the teardown, so a second close, even one made from a callback during it,
      // returns at once.
      closed = true;
      client.unsubscribeAll();
      client.destroy();
    },
  };
}
