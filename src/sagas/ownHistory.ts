/*
 * Reads the inbox entries stored since the account's last check and hands the readable ones to the
 * store as received messages. `OwnHistory` takes requests one at a time, `ownHistory` owns the
 * client and closes it however the run ends, and `catchUp` reads the inbox, then the erasures, and
 * delivers page by page. The account's marker moves on after a page is finished, so a run that
 * fails is resumed from the last finished page.
 */
import { buffers, type Channel } from 'redux-saga';
import { actionChannel, call, select } from 'redux-saga/effects';
import { appVersionLabel, deviceInfo } from '../platform/deviceInfo';
import { log } from '../platform/log';
import type { HistoryEntry, PubSubClient } from '../platform/pubsub';
import { retrieveIdentity, type IdentityResult } from '../services/identityStore';
import {
  erasures,
  getPubnubFor,
  isErased,
  isPermanentKeyFailure,
  readPagesSince,
  receivedRecord,
  timetokenOfMs,
  updatesChannelName,
} from '../services/inboxTransport';
import { generateSharedKey, messageEncryption, type MessageEncryption } from '../services/sharedKeys';
import { analyticsTrack } from '../store/analytics';
import type { RootState } from '../store/rootReducer';
import { chats } from '../store/slices/Chats';
import { messagesCheckTime, type DeviceState } from '../store/slices/Device';
import { MESSAGES_TO_ME, type PubSubMessage } from '../store/slices/Messages';
import type { ActionOf } from '../store/types';
import { channelKey } from './channelKey';
import { put, take } from './effects';

const selectUsername = (state: RootState) => state.Session.username;
const selectPrivateKey = (state: RootState) => state.Keys.privateKey;
const selectHistoryCheck = (state: RootState) => state.Device.lastMessageHistoryCheck;

/** The account's marker; an old single time in milliseconds is the marker of the first account that asks. */
export function historyCheckMarker(value: DeviceState['lastMessageHistoryCheck'], account: string): string | null {
  // With `{ ann: 't1' }` the account `ann` gets 't1' and `bob` gets null, which `catchUp` treats
  // as a first run.
  if (value && typeof value === 'object') return value[account] ?? null;
  if (typeof value === 'number' && Number.isFinite(value)) return timetokenOfMs(value);
  return null;
}

export interface ChannelHistory {
  status: { error: boolean; statusCode?: number };
  response: { messages: HistoryEntry[][] };
}

/** The channel's stored entries after `marker`, in pages oldest first; a refused read fails with the service's status. */
export async function getPubnubChannelHistory(client: PubSubClient, channel: string, marker: string | null): Promise<ChannelHistory> {
  try {
    return { status: { error: false }, response: { messages: await readPagesSince(client, channel, marker) } };
  } catch (error) {
    const statusCode = (error as { statusCode?: number }).statusCode;
    // The error carries `status` in the same shape as a successful result; when the cause had no
    // status code, `statusCode` is undefined.
    throw Object.assign(new Error(`history of ${channel} failed: ${error instanceof Error ? error.message : String(error)}`), {
      status: { error: true, statusCode },
    });
  }
}

interface Taken {
  message: PubSubMessage;
  publisher?: string;
}

/** The messages of inbox entries that the catch-up may hand over. */
export function getMessagesFrom(entries: HistoryEntry[]): Taken[] {
  const taken: Taken[] = [];
  for (const entry of entries) {
    const record = entry.message as { such?: unknown; packet?: { usermsg?: PubSubMessage } } | null;
    // Entries of another kind, or without a usable `usermsg`, are passed over so that they cannot
    // fail the rest of the page.
    if (record?.such !== 'message') continue;
    const usermsg = record.packet?.usermsg;
    if (!usermsg || typeof usermsg !== 'object' || Object.keys(usermsg).length === 0) continue;
    if (usermsg.selfMessage || usermsg.system) continue;
    // The publisher is taken from the entry, not from the message body, so that `catchUp` can
    // compare it with the sender the body names.
    taken.push({ message: receivedRecord(usermsg), publisher: entry.publisher });
  }
  return taken;
}

function* privateKey() {
  const held: string | null = yield select(selectPrivateKey);
  if (held) return held;
  const identity: IdentityResult = yield call(retrieveIdentity, false, false);
  // `retrieveIdentity` may return an Error as a value instead of throwing it, hence the test
  // before the password is read.
  return identity && !(identity instanceof Error) && identity.password ? identity.password : '';
}

/**
 * A normal return means the entry is finished with, whether handed over or unreadable, and lets
 * the page's marker move on. A throw ends the catch-up before the marker passes this entry, so it
 * is read again next time.
 */
function* deliver(message: PubSubMessage, ownKey: string) {
  let sharedKey: string;
  try {
    sharedKey = yield call(generateSharedKey, String(message.fromUser), ownKey, 'own history');
  } catch (error) {
    // A sender without an account can never be read; anything else is tried again next time.
    if (!isPermanentKeyFailure(error)) throw error;
    log.event('ownHistorySaga unreadable entry', `${String(message._id)}: no key for ${String(message.fromUser)}`);
    return;
  }
  const { decryptMessages }: MessageEncryption = yield call(messageEncryption);
  let text: string | undefined;
  try {
    // A message without text has nothing to decrypt and is delivered as it is. A failed decryption
    // returns instead of throwing, or one bad entry would stop every later run at the same page.
    text = message.text ? decryptMessages(message.text, sharedKey, 'own history') : message.text;
  } catch {
    log.event('ownHistorySaga unreadable entry', `${String(message._id)}: not a cipher text`);
    return;
  }
  yield put(chats.getMessage({ ...message, text }));
}

function* catchUp(username: string, client: PubSubClient) {
  const marker = historyCheckMarker(yield select(selectHistoryCheck), username);
  if (!marker) {
    // First run on this phone for the account: only the time is recorded.
    const now: string = yield call([client, client.time]);
    yield put(messagesCheckTime({ account: username, timetoken: now }));
    return;
  }
  const inbox: ChannelHistory = yield call(getPubnubChannelHistory, client, username, marker);
  if (!Array.isArray(inbox.response?.messages)) throw new Error(`getPubnubChannelHistory invalid response: ${JSON.stringify(inbox)}`);
  // With nothing new in the inbox there is nothing to check for erasure, so the second read is
  // saved and the marker stays.
  if (inbox.response.messages.length === 0) return;
  // Null is passed in place of the marker, so the erasures are not limited to those since the last
  // check.
  const updates: ChannelHistory = yield call(getPubnubChannelHistory, client, updatesChannelName(username), null);
  if (!Array.isArray(updates.response?.messages)) {
    throw new Error(`getPubnubChannelHistory invalid response for updates: ${JSON.stringify(updates)}`);
  }
  // Gathered before the first delivery, so an erased message is never handed to the store by this
  // run.
  const erased = erasures(updates.response.messages);
  const ownKey: string = yield call(privateKey);
  for (const page of inbox.response.messages) {
    for (const { message, publisher } of getMessagesFrom(page)) {
      // An entry that `bob` published with `ann` as its sender is logged and skipped, as is one
      // with no publisher; the rest of the page goes on.
      if (!publisher || message.fromUser !== publisher) {
        log.event('ownHistorySaga forged sender', `${publisher} as ${String(message.fromUser)}`);
        continue;
      }
      if (isErased(erased, message, username)) continue;
      yield call(deliver, message, ownKey);
    }
    // The last entry's timetoken covers the whole page, skipped entries included, so they are not
    // read again. This relies on every page holding at least one entry.
    yield put(messagesCheckTime({ account: username, timetoken: page[page.length - 1].timetoken }));
  }
}

function* ownHistory(_action: ActionOf<typeof MESSAGES_TO_ME>) {
  let client: PubSubClient | null = null;
  try {
    const username: string | null = yield select(selectUsername);
    if (!username) throw new Error('Logged in username is falsey');
    const authKey: string = yield call(channelKey);
    client = getPubnubFor(username, authKey);
    yield call(catchUp, username, client);
  } catch (error) {
    // Failures stop here. The loop in `OwnHistory` is not wrapped by `contained`, so an error that
    // got past this point would end it and later requests would go unanswered.
    const message = error instanceof Error ? error.message : String(error);
    log.event(`Error: ownHistorySaga: ${message}`);
    yield put(
      analyticsTrack({
        event: 'Error: ownHistorySaga',
        properties: { error: message, version: appVersionLabel(deviceInfo.appVersion(), deviceInfo.buildNumber()) },
      }),
    );
  } finally {
    // `client` is still null when the username or the channel key could not be had.
    client?.close();
  }
}

export function* OwnHistory() {
  // A request that arrives while a run is in progress is dropped.
  const requests: Channel<ActionOf<typeof MESSAGES_TO_ME>> = yield actionChannel(MESSAGES_TO_ME, buffers.none());
  while (true) {
    const action: ActionOf<typeof MESSAGES_TO_ME> = yield take(requests);
    // `call` holds the loop until the run is over, and that is why the unbuffered channel drops
    // requests meanwhile. With `fork`, two runs could start from the same marker and deliver the
    // same messages twice.
    yield call(ownHistory, action);
  }
}
