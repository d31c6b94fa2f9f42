import type { HistoryEntry, PubSubClient } from '../platform/pubsub/client';
import type { PubSubMessage } from '../store/slices/Messages';

/*
 * Reading the inbox and updates channels: timetokens, envelopes, history
 * since a marker and erase notices. Nothing here holds state or settings.
 */

export const HISTORY_PAGE = 100;
const TIMETOKEN_DIGITS = 17;

// Timetokens run past a JS number's exact range: they are compared and stepped as big integers.
export const isTimetoken = (value: unknown): value is string => typeof value === 'string' && /^\d{1,17}$/.test(value);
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

/** What a phone records about a message for itself; a sender's copy of these says nothing about the receiver's. */
const LOCAL_FIELDS = ['sharedKey', 'selfMessage', 'noNotification', 'undecryptable'] as const;

/**
 * A received record without the fields that describe the sender's own
 * state of it: a planted "DID_NOT_SENT" would otherwise make the receiver
 * publish the message again at every start. A receipt's `status` is what
 * it reports, so it stays.
 */
export function receivedRecord(record: PubSubMessage): PubSubMessage {
  const received: PubSubMessage = { ...record };
  for (const field of LOCAL_FIELDS) delete received[field];
  if (!received.receipt) delete received.status;
  return received;
}

/** The message an inbox envelope carries, as received, or null for anything else. */
export function envelopeMessage(message: unknown, meta?: unknown): PubSubMessage | null {
  const record = message as { such?: unknown; packet?: { usermsg?: unknown } } | null;
  const usermsg = record?.packet?.usermsg;
  if (usermsg && typeof usermsg === 'object') return receivedRecord(usermsg as PubSubMessage);
  if (meta && typeof meta === 'object' && record?.such === 'message') return receivedRecord(meta as PubSubMessage);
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

/** Erased ids, each with who erased it, from the entries of an updates channel. */
export function erasures(pages: HistoryEntry[][]): Map<string, Set<string>> {
  const erased = new Map<string, Set<string>>();
  for (const entry of pages.flat()) {
    const notice = entry.message as { erased?: unknown; _id?: unknown } | null;
    if (notice?.erased !== true || typeof notice._id !== 'string' || !notice._id || !entry.publisher) continue;
    const by = erased.get(notice._id) ?? new Set<string>();
    by.add(entry.publisher);
    erased.set(notice._id, by);
  }
  return erased;
}

/** A notice counts only from the message's sender or from the owner of the updates channel. */
export function isErased(erased: Map<string, Set<string>>, message: PubSubMessage, owner: string): boolean {
  const by = message._id ? erased.get(message._id) : undefined;
  return Boolean(by && (by.has(String(message.fromUser)) || by.has(owner)));
}

