import { AppConfig } from '../../config';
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

const RECONNECT_MS = 2000;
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
let nextRid = 1;
const pending = new Map<number, Pending>();
const handlers: Record<PushEvent, Set<Handler>> = { received: new Set(), opened: new Set(), ids: new Set() };

// One registration per run of the app: the browser stand-in has no installation id to keep.
let device: string | null = null;
const deviceId = async () => (device ??= uuid());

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
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    connect().catch(() => undefined);
  }, RECONNECT_MS);
}

function connect(): Promise<WebSocket> {
  if (!appId) return Promise.reject(new Error('the push client is not initialised'));
  const id = appId;
  ready ??= new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(socketUrl());
    socket = ws;
    let signedIn = false;
    ws.onopen = () => {
      Promise.all([identityProvider.getIdToken(), deviceId()])
        .then(([token, device]) => {
          if (!token) throw new Error('nobody is signed in to the identity provider');
          ws.send(JSON.stringify({ t: 'auth', token, appId: id, deviceId: device }));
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
        resolve(ws);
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
      }
      const error = new Error(event.reason || (signedIn ? 'the push connection was lost' : 'the push service cannot be reached'));
      failAll(error);
      reject(error);
      if (signedIn) scheduleReconnect();
    };
  });
  return ready;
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
    return connect().then(() => undefined);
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
    socket?.close();
  },
};

export type Push = typeof push;
