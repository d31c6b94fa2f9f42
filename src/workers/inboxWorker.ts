import { MESSAGE_STATES } from '../config/constants';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import type { PubSubClient, PubSubMessage as InboxEvent, PubSubStatus } from '../platform/pubsub';
import { uuid } from '../platform/random';
import { retrieveIdentity } from '../services/identityStore';
import {
  envelopeMessage,
  erasures,
  getPubnubFor,
  inboxMarkers,
  isErased,
  isPermanentKeyFailure,
  readPagesSince,
  receivedRecord,
  updatesChannelName,
} from '../services/inboxTransport';
import { generateSharedKey, messageEncryption } from '../services/sharedKeys';
import { chats } from '../store/slices/Chats';
import type { OldContact } from '../store/slices/Contacts';
import { confirmSend, messagesToMe, type PubSubMessage } from '../store/slices/Messages';
import { profiles } from '../store/slices/Profiles';
import { followChannelKey, type WorkerStore } from './followChannelKey';

/** Wait before the one retry of a failed catch-up at start. */
export const CATCH_UP_RETRY_MS = 3000;

/** A failure that ends a catch-up run without moving its marker: the next run reads the span again. */
class RetryLater extends Error {}

/**
 * The user's inbox: live messages, the re-send of failed sends at start,
 * and the catch-up of what arrived while the app was away, from the
 * timetoken of the last entry handled.
 */
export class InboxWorker {
  private client: PubSubClient | null = null;
  private keyFollower: ReturnType<typeof followChannelKey> | null = null;
  private stopListening: (() => void) | null = null;
  private stopped = false;
  /** This connection's catch-up has completed: live messages may move the marker. */
  private caughtUp = false;
  /** A live message could not be handled: the marker stays until a catch-up covers it. */
  private liveGap = false;
  private catchUpRunning: Promise<void> | null = null;

  constructor(
    private readonly store: WorkerStore,
    private readonly username: string,
  ) {}

  start(): void {
    this.keyFollower = followChannelKey(this.store, (authKey) => this.connect(authKey));
  }

  stop(): void {
    this.stopped = true;
    this.keyFollower?.stop();
    this.stopListening?.();
    if (this.client) {
      this.client.unsubscribe([this.username]);
      this.client.close();
    }
    this.client = null;
  }

  private connect(authKey: string) {
    if (this.stopped) return;
    if (this.client) {
      // A fresh key after a refusal: subscribe again with it and catch up on the gap.
      this.client.setAuthKey(authKey);
      this.client.subscribe([this.username]);
      void this.runCatchUp();
      return;
    }
    this.client = getPubnubFor(this.username, authKey);
    this.init();
    void this.sendNotSentMessages();
    this.store.dispatch(messagesToMe());
    void this.startCatchUp();
  }

  /** Subscribes to the inbox and attaches the handler. */
  private init() {
    const client = this.client!;
    this.stopListening = client.listen({
      message: (event) => {
        if (event.channel === this.username) void this.onMessage(event);
      },
      status: (status) => this.onStatus(status),
    });
    client.subscribe([this.username]);
  }

  private onStatus(status: PubSubStatus) {
    if (status.kind === 'denied') this.keyFollower?.refused();
    else if (status.kind === 'reconnected') {
      this.caughtUp = false;
      void this.runCatchUp();
    }
  }

  private state() {
    return this.store.getState();
  }

  private contacts(): Record<string, OldContact> {
    return this.state().Contacts?.[this.username] ?? {};
  }

  private async privateKey(): Promise<string> {
    const held = this.state().Keys.privateKey;
    if (held) return held;
    const identity = await retrieveIdentity(false, false);
    return identity && !(identity instanceof Error) && identity.password ? identity.password : '';
  }

  private async keyFor(peer: string | undefined): Promise<string> {
    const contactKey = peer ? this.contacts()[peer]?.sharedKey : undefined;
    if (contactKey) return contactKey;
    return generateSharedKey(String(peer), await this.privateKey(), 'chat manager');
  }

  private dispatchMessage(message: PubSubMessage) {
    const focused = this.state().Notifications.username;
    const payload = focused && message.fromUser === focused ? { ...message, noNotification: true } : message;
    this.store.dispatch(chats.getMessage(payload));
    this.store.dispatch(profiles.profileGet({ username: message.fromUser }));
  }

  private async onMessage(event: InboxEvent) {
    const record = envelopeMessage(event.message, event.meta);
    if (!record) return;
    // Only the publisher may speak for itself: a forged sender seeds nothing.
    if (!event.publisher || record.fromUser !== event.publisher) {
      log.event('chat manager forged sender', `${event.publisher} as ${String(record.fromUser)}`);
      return;
    }
    let sharedKey: string;
    let opened: Pick<PubSubMessage, 'text' | 'image'>;
    try {
      const { decryptMessages } = await messageEncryption();
      const open = (key: string, label: string) => ({
        text: record.text ? decryptMessages(record.text, key, label) : record.text,
        image: record.image ? decryptMessages(record.image, key, `${label} image`) : record.image,
      });
      sharedKey = await this.keyFor(record.fromUser);
      try {
        opened = open(sharedKey, 'chat manager live');
      } catch {
        sharedKey = await generateSharedKey(String(record.fromUser), await this.privateKey(), 'chat manager');
        opened = open(sharedKey, 'chat manager live retry');
      }
    } catch {
      this.liveGap = true;
      return;
    }
    if (this.stopped) return;
    this.dispatchMessage({ ...record, sharedKey, ...opened });
    if (this.caughtUp && !this.liveGap) await inboxMarkers.advance(this.username, event.timetoken);
  }

  /**
   * Publishes every stored message of this account whose send had failed; a
   * refused one stays for the next start. A received record never counts,
   * whatever state a stored copy of it claims.
   */
  async sendNotSentMessages(): Promise<void> {
    const messages = Object.values(this.state().Messages);
    for (const message of messages) {
      if (message.status === MESSAGE_STATES.DID_NOT_SENT && message.fromUser === this.username) await this.publish(message);
    }
  }

  private async publish(message: PubSubMessage) {
    const client = this.client;
    if (!client || !message._id || !message.toUser) return;
    try {
      const published: PubSubMessage = { ...message };
      delete published.sharedKey;
      if (!message.transaction) {
        const contacts = this.contacts();
        const contact = message.fromUser && contacts[message.fromUser] ? contacts[message.fromUser] : contacts[message.toUser];
        const peer = message.selfMessage ? message.fromUser : message.toUser;
        const key = contact?.sharedKey || (await generateSharedKey(String(peer), await this.privateKey(), 'chat manager re-send'));
        const { encryptMessages } = await messageEncryption();
        if (message.text) {
          published.text = encryptMessages(message.text, key);
          published.image = null;
        }
        if (message.image) published.image = encryptMessages(message.image, key);
      }
      await client.publish(message.toUser, { such: 'message', packet: { usermsg: published }, number: message.fromUser }, published);
      this.store.dispatch(confirmSend(message._id));
    } catch (error) {
      if ((error as { denied?: boolean }).denied) this.keyFollower?.refused();
      // The message keeps its failed state, so the next start tries again.
      alert('Error', 'There was an error while we send the message');
    }
  }

  private async startCatchUp() {
    let first: unknown;
    try {
      await this.loadMissingMessagesFromLastLogin();
      return;
    } catch (error) {
      first = error;
    }
    await new Promise((resolve) => setTimeout(resolve, CATCH_UP_RETRY_MS));
    if (this.stopped) return;
    try {
      await this.loadMissingMessagesFromLastLogin();
      log.event('chat manager componentDidMount err', first instanceof Error ? first.message : String(first));
    } catch {
      // the next start or reconnect covers the span again
    }
  }

  private runCatchUp(): Promise<void> {
    this.catchUpRunning ??= this.loadMissingMessagesFromLastLogin()
      .catch(() => undefined)
      .finally(() => {
        this.catchUpRunning = null;
      });
    return this.catchUpRunning;
  }

  /**
   * Delivers the inbox entries after this account's marker, page by page,
   * moving the marker after each page. Without a marker it records the
   * service's time and delivers nothing.
   */
  async loadMissingMessagesFromLastLogin(): Promise<void> {
    const client = this.client;
    if (!client) return;
    const marker = await inboxMarkers.get(this.username);
    if (!marker) {
      await inboxMarkers.advance(this.username, await client.time());
      this.markCaughtUp();
      return;
    }
    const pages = await readPagesSince(client, this.username, marker);
    // A message its sender erased at logout is not handed over again.
    const erased = pages.length > 0 ? erasures(await readPagesSince(client, updatesChannelName(this.username), null)) : new Map<string, Set<string>>();
    for (const page of pages) {
      for (const entry of page) {
        if (this.stopped) return;
        await this.deliverStored(entry.message, entry.publisher, erased);
      }
      await inboxMarkers.advance(this.username, page[page.length - 1].timetoken);
    }
    this.markCaughtUp();
  }

  private markCaughtUp() {
    this.caughtUp = true;
    this.liveGap = false;
  }

  private async deliverStored(message: unknown, publisher: string | undefined, erased: Map<string, Set<string>>) {
    const usermsg = (message as { packet?: { usermsg?: unknown } } | null)?.packet?.usermsg;
    const record = usermsg && typeof usermsg === 'object' ? receivedRecord(usermsg as PubSubMessage) : null;
    if (!record || record.system || !record.text || isErased(erased, record, this.username)) return;
    if (!publisher || record.fromUser !== publisher) {
      log.event('chat manager forged sender', `${publisher} as ${String(record.fromUser)}`);
      return;
    }
    let sharedKey: string;
    try {
      sharedKey = await this.keyFor(record.fromUser);
    } catch (error) {
      if (!isPermanentKeyFailure(error)) throw new RetryLater(error instanceof Error ? error.message : String(error));
      log.event('chat manager unreadable entry', `${String(record._id)}: no key for ${String(record.fromUser)}`);
      return;
    }
    const { decryptMessages } = await messageEncryption();
    let text: string;
    try {
      text = decryptMessages(record.text, sharedKey, 'chat manager catch-up');
    } catch {
      log.event('chat manager unreadable entry', `${String(record._id)}: not a cipher text`);
      return;
    }
    this.dispatchMessage({ ...record, sharedKey, text });
    const memo = record.transaction && typeof record.transaction.memo === 'string' ? record.transaction.memo : '';
    if (memo) {
      const memoMessage: PubSubMessage = { ...record, _id: uuid(), sharedKey, text: memo };
      delete memoMessage.transaction;
      this.dispatchMessage(memoMessage);
    }
  }
}
