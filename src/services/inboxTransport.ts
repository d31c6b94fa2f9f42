import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppConfig } from '../config';
import { createPubSubClient, type HistoryEntry, type PubSubClient } from '../platform/pubsub';
import type { PubSubMessage } from '../store/slices/Messages';

/*
 * What the inbox, the updates channels and presence share: the clients, the
 * channel names, the envelopes, reading a channel's history since a
 * timetoken, and the per-account catch-up markers.
 */

export const PRESENCE_CHANNEL = 'global';
export const HISTORY_PAGE = 100;
const TIMETOKEN_DIGITS = 17;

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

// Timetokens run past a JS number's exact range: they are compared and stepped as big integers.
const isTimetoken = (value: unknown): value is string => typeof value === 'string' && /^\d{1,17}$/.test(value);
const pad = (value: bigint) => value.toString().padStart(TIMETOKEN_DIGITS, '0');

export function laterTimetoken(a: string, b: string): string {
  return BigInt(a) >= BigInt(b) ? a : b;
}

export function timetokenAfter(timetoken: string): string {
  return pad(BigInt(timetoken) + 1n);
}

export function timetokenOfMs(ms: number): string {
  return pad(BigInt(Math.floor(ms)) * 10_000n);
}

/** The message an inbox envelope carries, or null for anything else. */
export function envelopeMessage(message: unknown, meta?: unknown): PubSubMessage | null {
  const record = message as { such?: unknown; packet?: { usermsg?: unknown } } | null;
  const usermsg = record?.packet?.usermsg;
  if (usermsg && typeof usermsg === 'object') return usermsg as PubSubMessage;
  if (meta && typeof meta === 'object' && record?.such === 'message') return meta as PubSubMessage;
  return null;
}

/**
 * Every stored entry of the channel after `marker`, as pages in time order,
 * oldest first. The service hands out the newest page of a range first, so
 * the pages are read back to the marker before any is handed over: a failed
 * read hands over nothing.
 */
export async function readPagesSince(client: PubSubClient, channel: string, marker: string | null): Promise<HistoryEntry[][]> {
  const pages: HistoryEntry[][] = [];
  const end = marker ? timetokenAfter(marker) : undefined;
  let start: string | undefined;
  for (;;) {
    const page = await client.history(channel, { count: HISTORY_PAGE, ...(end ? { end } : {}), ...(start ? { start } : {}) });
    if (page.length === 0) break;
    pages.unshift(page);
    if (page.length < HISTORY_PAGE) break;
    start = page[0].timetoken;
  }
  return pages;
}

/** A record of account → timetoken kept under one storage key; an old single time becomes the first account's. */
export function markerStore(key: string) {
  async function read(): Promise<{ record: Record<string, string>; legacy: string | null }> {
    const text = await AsyncStorage.getItem(key);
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
        await AsyncStorage.setItem(key, JSON.stringify({ [account]: legacy }));
        return legacy;
      }
      return null;
    },
    /** Moves the account's marker forward; an older timetoken leaves it. */
    async advance(account: string, timetoken: string): Promise<void> {
      const { record } = await read();
      const before = record[account];
      record[account] = before ? laterTimetoken(before, timetoken) : timetoken;
      await AsyncStorage.setItem(key, JSON.stringify(record));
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
