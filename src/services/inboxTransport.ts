import { storage } from '../platform/storage';
import { AppConfig } from '../config';
import { createPubSubClient, type PubSubClient } from '../platform/pubsub';
import { isTimetoken, laterTimetoken, timetokenOfMs } from './inboxHistory';

/*
 * What the inbox, the updates channels and presence share: the clients, the
 * channel names and the per-account catch-up markers, beside the history
 * reading of ./inboxHistory.
 */

export * from './inboxHistory';

export const PRESENCE_CHANNEL = 'global';

export const updatesChannelName = (account: string) => `${account}-updates-and-deletes`;

/** A client of the inbox keyset for the account. */
export function getPubnubFor(account: string, authKey?: string, presence?: { heartbeatInterval: number; presenceTimeout: number }): PubSubClient {
  return createPubSubClient({
    publishKey: AppConfig.socketPublishKey,
    subscribeKey: AppConfig.socketSubscribeKey,
    userId: account,
    authKey,
    presence,
  });
}

/** A record of account → timetoken kept under one storage key; an old single time becomes the first account's. */
export function markerStore(key: string) {
  async function read(): Promise<{ record: Record<string, string>; legacy: string | null }> {
    const text = await storage.getItem(key);
    if (!text) return { record: {}, legacy: null };
    try {
      const parsed = JSON.parse(text) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const record = Object.fromEntries(Object.entries(parsed).filter(([, value]) => isTimetoken(value))) as Record<string, string>;
        return { record, legacy: null };
      }
    } catch {
      // an ISO time of the single marker kept before
    }
    const ms = Date.parse(text);
    return { record: {}, legacy: Number.isNaN(ms) ? null : timetokenOfMs(ms) };
  }

  return {
    async get(account: string): Promise<string | null> {
      const { record, legacy } = await read();
      if (record[account]) return record[account];
      if (legacy) {
        await storage.setItem(key, JSON.stringify({ [account]: legacy }));
        return legacy;
      }
      return null;
    },
    /** Moves the account's marker forward; an older timetoken leaves it. */
    async advance(account: string, timetoken: string): Promise<void> {
      const { record } = await read();
      const before = record[account];
      record[account] = before ? laterTimetoken(before, timetoken) : timetoken;
      await storage.setItem(key, JSON.stringify(record));
    },
  };
}

/** The inbox catch-up's markers; kept at logout, one per account. */
export const inboxMarkers = markerStore('lastLogin');

/** Whether a failure of a key derivation is for good: the peer has no account or no key. */
export function isPermanentKeyFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Account does not exist|has no active key/.test(message);
}
