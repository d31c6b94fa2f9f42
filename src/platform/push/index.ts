import { AppConfig } from '#/config';
import { identityProvider } from '../identityProvider';
import { uuid } from '../random';

/**
 * The push service's device side: the device signs in with the identity
 * provider's id token, keeps tags, turns its subscription on and off, and
 * hears of notices that arrive and that the person opens. Sending goes
 * through the registration service, never from here.
 */

export type TagValue = string | number | boolean;

export interface PushNotice {
  id: string;
  body: string;
  /** The notice's additional data; empty when it carries none. */
  additionalData: Record<string, unknown>;
}

export type PushEvent = 'received' | 'opened' | 'ids';
type Handler = (value: never) => void;

/** First wait before the connection is tried again; it doubles up to the longest wait. */
export const RECONNECT_MS = 2000;
export const RECONNECT_MAX_MS = 60_000;
const REQUEST_TIMEOUT_MS = 15000;

interface Pending {
  resolve(frame: Record<string, unknown>): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

let appId: string | null = null;
let socket: WebSocket | null = null;
let ready: Promise<WebSocket> | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let failures = 0;
let stopWatchingIdentity: (() => void) | null = null;
/** The identity the open connection signed in as: another one signing in moves the device to it. */
let signedInAs: string | null = null;
let nextRid = 1;
const pending = new Map<number, Pending>();
const readyWaiters = new Set<(ws: WebSocket) => void>();
const handlers: Record<PushEvent, Set<Handler>> = { received: new Set(), opened: new Set(), ids: new Set() };

// One registration per run of the app: the browser stand-in has no installation id to keep. The
// secret proves to the service that the device is this installation's, since its id is no secret.
let device: string | null = null;
const deviceSecret = uuid();

const socketUrl = () => AppConfig.pushUrl.replace(/^http(s?):\/\//i, (_, s: string) => `ws${s}://`);

function emit(kind: PushEvent, value: unknown) {
  for (const handler of [...handlers[kind]]) (handler as (v: unknown) => void)(value);
}

function failAll(error: Error) {
  for (const [rid, p] of pending) {
    clearTimeout(p.timer);
    pending.delete(rid);
    p.reject(error);
  }
}

function scheduleReconnect() {
  if (reconnectTimer || !appId) return;
  const wait = Math.min(RECONNECT_MS * 2 ** failures, RECONNECT_MAX_MS);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    connect().catch(() => undefined);
  }, wait);
}

/** Resolves once someone is signed in to the identity provider: a reload opens the app before its sign-in is done. */
function identitySignedIn(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    stop = identityProvider.onAuthStateChanged((user) => {
      if (!user || done) return;
      done = true;
      stop?.();
      resolve();
    });
    // The listener is called at once when someone is signed in already, before `stop` is set.
    if (done) stop();
  });
}

/** Drops the connection when another identity signs in, or the one it used signs out, so it signs in again. */
function watchIdentity() {
  stopWatchingIdentity ??= identityProvider.onAuthStateChanged((user) => {
    if (!socket || !signedInAs || user?.uid === signedInAs) return;
    const stale = socket;
    socket = null;
    ready = null;
    signedInAs = null;
    stale.close();
  });
}

function open(id: string): Promise<WebSocket> {
  return new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(socketUrl());
    socket = ws;
    let signedIn = false;
    ws.onopen = () => {
      identityProvider
        .getIdToken()
        .then((token) => {
          if (!token) throw new Error('nobody is signed in to the identity provider');
          signedInAs = identityProvider.currentUser()?.uid ?? null;
          ws.send(JSON.stringify({ t: 'auth', token, appId: id, deviceId: device, deviceSecret }));
        })
        .catch((error: Error) => {
          reject(error);
          ws.close();
        });
    };
    ws.onmessage = (event: MessageEvent) => {
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (frame.t === 'ready') {
        signedIn = true;
        failures = 0;
        device = String(frame.deviceId);
        resolve(ws);
        for (const waiter of [...readyWaiters]) waiter(ws);
        readyWaiters.clear();
        emit('ids', { userId: frame.deviceId });
      } else if (frame.t === 'notice') {
        emit('received', frame.notice);
      } else if (frame.t === 'opened') {
        emit('opened', frame.notice);
      } else if (frame.t === 'ok' || frame.t === 'error') {
        const p = pending.get(frame.rid as number);
        if (!p) return;
        pending.delete(frame.rid as number);
        clearTimeout(p.timer);
        if (frame.t === 'ok') p.resolve(frame);
        else p.reject(new Error(String(frame.message)));
      }
    };
    ws.onerror = () => undefined;
    ws.onclose = (event: CloseEvent) => {
      if (socket === ws) {
        socket = null;
        ready = null;
        signedInAs = null;
      }
      const error = new Error(event.reason || (signedIn ? 'the push connection was lost' : 'the push service cannot be reached'));
      failAll(error);
      reject(error);
      if (!signedIn) failures += 1;
      scheduleReconnect();
    };
  });
}

function connect(): Promise<WebSocket> {
  if (!appId) return Promise.reject(new Error('the push client is not initialised'));
  if (ready) return ready;
  const id = appId;
  const attempt = identitySignedIn().then(() => {
    if (appId !== id) throw new Error('the push client was closed');
    return open(id);
  });
  ready = attempt;
  // An attempt that failed before its socket could close leaves the way open for the next.
  attempt.catch(() => {
    if (ready === attempt) ready = null;
  });
  return attempt;
}

/** The signed-in connection: a failed attempt waits for the reconnects, which go on until the client is closed. */
function connected(): Promise<WebSocket> {
  return connect().catch((error: Error) => {
    if (!appId) throw error;
    return new Promise<WebSocket>((resolve) => readyWaiters.add(resolve));
  });
}

async function request(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
  const ws = await connect();
  const rid = nextRid++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(rid);
      reject(new Error(`no answer from the push service within ${REQUEST_TIMEOUT_MS} ms`));
    }, REQUEST_TIMEOUT_MS);
    pending.set(rid, { resolve, reject, timer });
    ws.send(JSON.stringify({ ...frame, rid }));
  });
}

function addEventListener(kind: 'received' | 'opened', handler: (notice: PushNotice) => void): void;
function addEventListener(kind: 'ids', handler: (ids: { userId: string }) => void): void;
function addEventListener(kind: PushEvent, handler: Handler): void {
  handlers[kind].add(handler);
}

export const push = {
  /** Registers the device under the push app id; notices are never shown while the app is in front. */
  init(pushAppId: string): Promise<void> {
    appId = pushAppId;
    watchIdentity();
    return connected().then(() => undefined);
  },
  /** Sets device tags; resolves with every tag the device now holds. */
  async sendTags(tags: Record<string, TagValue>): Promise<Record<string, TagValue>> {
    const reply = await request({ t: 'tags', tags });
    return reply.tags as Record<string, TagValue>;
  },
  async setSubscription(on: boolean): Promise<void> {
    await request({ t: 'subscription', on });
  },
  addEventListener,
  removeEventListener(kind: PushEvent, handler: Handler): void {
    handlers[kind].delete(handler);
  },
  /** The browser and this stand-in keep no tray, so there is nothing to clear. */
  clearNotifications(): void {},
  /** Closes the connection; a later request opens it again. */
  close(): void {
    appId = null;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    stopWatchingIdentity?.();
    stopWatchingIdentity = null;
    socket?.close();
  },
};

export type Push = typeof push;
