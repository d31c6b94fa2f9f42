/*
 * Subscribes one account to the presence channel and turns its join, leave and timeout events,
 * plus a request for the current occupants, into `OnlineUsers` actions. `join` stores the name and
 * waits for a channel key; the first key creates the client, and `_init` then subscribes, listens
 * and asks who is there. Going to the background only unsubscribes, keeping client and key
 * follower, so coming back runs `_init` again on the same client. `close` ends the worker for
 * good.
 */
import type { AppStateName } from '../platform/appState';
import type { PresenceEvent, PubSubClient } from '../platform/pubsub';
import { getPubnubFor, PRESENCE_CHANNEL } from '../services/inboxTransport';
import type { RootState } from '../store/rootReducer';
import { onlineUsersAddMultipleUsers, onlineUsersAddUser, onlineUsersRemoveUser, type OnlineUser } from '../store/slices/OnlineUsers';
import { followChannelKey, type WorkerStore } from './followChannelKey';

export const HEARTBEAT_INTERVAL_S = 2;
export const PRESENCE_TIMEOUT_S = 20;
/** A timeout waits this long, so that a join right behind it keeps the account online. */
export const REMOVAL_DELAY_MS = 100;

/** Keeps the user present on "global" and mirrors who else is there into `OnlineUsers`. */
export class PresenceWorker {
  private client: PubSubClient | null = null;
  private keyFollower: ReturnType<typeof followChannelKey> | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * True while subscribed: `_init` sets it and `unsub` clears it, which blocks a double
   * subscription yet lets a return from the background subscribe anew.
   */
  private init = false;
  private me = '';
  private removals = new Map<string, ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(private readonly store: WorkerStore) {}

  start(username: string | null): void {
    if (username) this.join(username);
  }

  /** Joins with the account name once a channel key is at hand. */
  join(username: string): void {
    if (this.closed) return;
    this.me = username;
    if (this.client) {
      this._init(username);
      return;
    }
    // A second `join` before the key arrives starts no second follower; it only changes `me`,
    // which the callback reads when it runs. If the session already holds a key, the callback runs
    // before this assignment completes, so it must not count on `keyFollower` being set.
    this.keyFollower ??= followChannelKey(this.store, (authKey) => {
      if (this.closed) return;
      if (this.client) {
        this.client.setAuthKey(authKey);
        // While unsubscribed, a new key is only stored on the client; the next `_init` subscribes.
        if (this.init) this.client.subscribe([PRESENCE_CHANNEL], { withPresence: true });
        return;
      }
      this.client = getPubnubFor(this.me, authKey, { heartbeatInterval: HEARTBEAT_INTERVAL_S, presenceTimeout: PRESENCE_TIMEOUT_S });
      this._init(this.me);
    });
  }

  private _init(me: string) {
    const client = this.client;
    if (this.init || !client) return;
    this.init = true;
    client.subscribe([PRESENCE_CHANNEL], { withPresence: true });
    // `unsub` leaves the old listener attached, so without this each event would be handled twice
    // after a return from the background.
    this.stopListening?.();
    this.stopListening = client.listen({
      presence: (event) => this.handlePresence(event, me),
      status: (status) => status.kind === 'denied' && this.keyFollower?.refused(),
    });
    void this.hereNow(client, me);
  }

  /** One presence event of "global", as the listener hands it over. */
  handlePresence(event: PresenceEvent, me: string): void {
    if (event.channel !== PRESENCE_CHANNEL) return;
    const account = event.uuid;
    const pending = this.removals.get(account);
    if (event.action === 'join') {
      this.store.dispatch(onlineUsersAddUser({ username: account, online: true, isMe: account === me }));
      if (pending) {
        clearTimeout(pending);
        this.removals.delete(account);
      }
    } else if (event.action === 'leave') {
      // With a timeout pending, its timer already does the removal.
      if (!pending) this.store.dispatch(onlineUsersRemoveUser(account));
    } else if (event.action === 'timeout') {
      const timer = setTimeout(() => {
        this.store.dispatch(onlineUsersRemoveUser(account));
        // A later timeout may have put its own timer under this account; that entry must stay.
        if (this.removals.get(account) === timer) this.removals.delete(account);
      }, REMOVAL_DELAY_MS);
      this.removals.set(account, timer);
    }
  }

  private async hereNow(client: PubSubClient, me: string) {
    let occupants: { uuid: string; state?: unknown }[] = [];
    try {
      occupants = (await client.hereNow([PRESENCE_CHANNEL]))[PRESENCE_CHANNEL] ?? [];
    } catch {
      // a failed request adds nobody and leaves who is listed
      return;
    }
    if (this.closed) return;
    const present: Record<string, OnlineUser> = {};
    for (const occupant of occupants) present[occupant.uuid] = { ...occupant, isMe: occupant.uuid === me, online: true };
    this.store.dispatch(onlineUsersAddMultipleUsers(present));
    // The reply is the whole online set: whoever it leaves out is gone.
    const listed = (this.store.getState() as RootState).OnlineUsers;
    // Example: with a and b listed online and a reply of b and c, only a is removed.
    for (const [account, user] of Object.entries(listed)) {
      if (user.online && !(account in present)) this.store.dispatch(onlineUsersRemoveUser(account));
    }
  }

  unsub(): void {
    if (!this.init || !this.client) return;
    this.client.unsubscribe([PRESENCE_CHANNEL]);
    this.init = false;
  }

  onStateChange = (next: AppStateName): void => {
    if (next === 'background') this.unsub();
    else if (next === 'active' && this.me) this.join(this.me);
  };

  close(): void {
    // Must come first, as it needs the client that is dropped below.
    this.unsub();
    this.closed = true;
    this.keyFollower?.stop();
    this.stopListening?.();
    this.client?.close();
    this.client = null;
  }
}
