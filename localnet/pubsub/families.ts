import { isAccountName } from '../chain/state';
import { isRecord } from '../http';
import { appSettings } from '../settings';

/** The two keysets of the app: the inbox and presence one, and the one of the channel counts. */
export type KeysetName = 'socket' | 'channels';

export interface Keyset {
  name: KeysetName;
  publishKey: string;
  subscribeKey: string;
}

export const keysets: readonly Keyset[] = Object.freeze([
  { name: 'socket', publishKey: appSettings.socketPublishKey, subscribeKey: appSettings.socketSubscribeKey },
  { name: 'channels', publishKey: appSettings.publishKey, subscribeKey: appSettings.subscribeKey },
]);

/** A publish as the family sees it: who sent what, where. */
export interface PublishAttempt {
  publisher: string;
  channel: string;
  message: unknown;
  meta: unknown;
}

/**
 * The rules of one kind of channel on one keyset. A channel belongs to the
 * first family, in registration order, whose `matches` takes it; a channel
 * of no family is closed to everyone.
 */
export interface ChannelFamily {
  name: string;
  keyset: KeysetName;
  matches(channel: string): boolean;
  /** Subscribe, heartbeat, leave and here-now. */
  mayRead(account: string, channel: string): boolean;
  /** Whether the reader may also read the stored messages. */
  mayReadHistory?(account: string, channel: string): boolean;
  /** A reason to refuse the publish, or null to take it. Without it nobody publishes here. */
  checkPublish?(attempt: PublishAttempt): string | null;
  /** Joins, leaves and time-outs of readers are announced on `<channel>-pnpres`. */
  presence?: boolean;
}

export const UPDATES_SUFFIX = '-updates-and-deletes';
export const PRESENCE_SUFFIX = '-pnpres';
export const PRESENCE_CHANNEL = 'global';

const text = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** An inbox takes only envelopes that the publisher signs with its own name in all three places. */
function checkEnvelope({ publisher, channel, message, meta }: PublishAttempt): string | null {
  if (!isRecord(message) || message.such !== 'message' || !isRecord(message.packet)) return 'an inbox takes only message envelopes';
  const usermsg = message.packet.usermsg;
  if (!isRecord(usermsg) || !isRecord(meta)) return 'the envelope needs packet.usermsg and its copy as meta';
  if (message.number !== publisher || usermsg.fromUser !== publisher || meta.fromUser !== publisher) {
    return 'the envelope must name its publisher as its sender';
  }
  if (usermsg.toUser !== channel || meta.toUser !== channel) return 'the envelope must be addressed to this inbox';
  return null;
}

function checkEraseNotice({ message }: PublishAttempt): string | null {
  if (!isRecord(message) || message.erased !== true || !text(message._id) || Object.keys(message).length !== 2) {
    return 'an updates channel takes only erase notices {"erased": true, "_id"}';
  }
  return null;
}

const ownerOfUpdates = (channel: string) => channel.slice(0, -UPDATES_SUFFIX.length);

const families: ChannelFamily[] = [
  {
    name: 'presence',
    keyset: 'socket',
    matches: (channel) => channel === PRESENCE_CHANNEL,
    mayRead: () => true,
    presence: true,
  },
  {
    name: 'updates',
    keyset: 'socket',
    matches: (channel) => channel.endsWith(UPDATES_SUFFIX) && isAccountName(ownerOfUpdates(channel)),
    mayRead: (account, channel) => account === ownerOfUpdates(channel),
    mayReadHistory: (account, channel) => account === ownerOfUpdates(channel),
    checkPublish: checkEraseNotice,
  },
  {
    name: 'inbox',
    keyset: 'socket',
    matches: (channel) => isAccountName(channel),
    mayRead: (account, channel) => account === channel,
    mayReadHistory: (account, channel) => account === channel,
    checkPublish: checkEnvelope,
  },
];

/**
 * Adds a kind of channel. Families registered later are asked first, so a
 * narrower pattern may sit beside a broad one such as the inbox.
 */
export function registerChannelFamily(family: ChannelFamily): void {
  const at = families.findIndex((known) => known.name === family.name);
  if (at >= 0) families.splice(at, 1);
  families.unshift(family);
}

export function familyOf(keyset: KeysetName, channel: string): ChannelFamily | null {
  return families.find((family) => family.keyset === keyset && family.matches(channel)) ?? null;
}
