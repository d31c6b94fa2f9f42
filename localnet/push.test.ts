/*
 * Runs a localnet server in-process and checks which push sockets a notice reaches. An account
 * first trades a signed timestamp for an auth key, which later authorises the notices it sends
 * over HTTP. A device then opens a WebSocket, signs in with an id token, and must set its username
 * tag and switch its subscription on before the tests expect it to be counted. The server, the
 * auth keys and the list of open sockets are shared by all tests, so devices registered in one
 * test may still be listed in the next.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { WebSocket } from 'ws';
import { idTokenFor } from './firestore/testing';
import { startLocalnet, type Localnet } from './server';
import { appSettings } from './settings';

/*
 * Push fan-out as devices see it: WebSockets signed in with id tokens, and
 * notices sent through the registration service with the sender's key.
 */

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

let net: Localnet;
const keys: Record<string, string> = {};
/**
 * Sockets opened by the running test, kept here so that even those of a failed sign-in get closed.
 */
const open: WebSocket[] = [];

const post = (path: string, body: unknown) =>
  fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * The signature covers the decimal text of the timestamp, so the same number must go into the
 * body. The returned key is kept under the account name, where `notify` looks it up; an account
 * skipped here would send without a key.
 */
async function account(name: string) {
  const key = PrivateKey.generate('K1');
  await post('/dev/accounts', { name, publicKey: String(key.toPublic()) });
  const timestamp = Date.now();
  const signature = hex(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array);
  const reply = await post('/api/pubnub_auth', { timestamp, signature, eos_name: name, eos_pub: String(key.toPublic()) });
  keys[name] = ((await reply.json()) as { auth_key: string }).auth_key;
}

/**
 * `notices` is the live array that the socket handler appends to, so it grows after the device is
 * returned. `closed` resolves with the close code, whichever side hangs up.
 */
interface Device {
  deviceId: string;
  notices: { body: string }[];
  closed: Promise<number>;
  request(frame: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<number>;
}

/** A device signed in as `account`, ready once localnet names its id. */
async function device(account: string, claim: { deviceId?: string; deviceSecret?: string }): Promise<Device> {
  const socket = new WebSocket(`${net.origin.replace('http', 'ws')}/push`);
  open.push(socket);
  const notices: { body: string }[] = [];
  const waiting = new Map<number, (frame: Record<string, unknown>) => void>();
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  let rid = 1;
  const ready = new Promise<string>((resolve, reject) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Record<string, unknown>;
      if (frame.t === 'ready') resolve(frame.deviceId as string);
      else if (frame.t === 'notice') notices.push(frame.notice as { body: string });
      else waiting.get(frame.rid as number)?.(frame);
    });
    // Turns a refused sign-in into a rejection of `device` instead of a hang. Once `ready` has
    // resolved, a later close has no effect on it.
    void closed.then((code) => reject(new Error(`closed with ${code}`)));
  });
  const token = await idTokenFor(net, account);
  socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token, appId: appSettings.oneSignalAppID, ...claim })));
  return {
    deviceId: await ready,
    notices,
    closed,
    request: (frame) =>
      new Promise((resolve) => {
        // The resolver is stored before the frame is sent, so the reply carrying the same `rid`
        // finds it. Ids start at 1 on each socket.
        const id = rid++;
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ ...frame, rid: id }));
      }),
    close: () => {
      socket.close();
      return closed;
    },
  };
}

/**
 * Notices are filtered by the `username` tag, so the tag and the subscription are both needed.
 */
async function subscribe(d: Device, account: string) {
  expect(await d.request({ t: 'tags', tags: { username: account } })).toMatchObject({ t: 'ok' });
  expect(await d.request({ t: 'subscription', on: true })).toMatchObject({ t: 'ok', subscribed: true });
}

async function notify(from: string, to: string, text: string): Promise<{ recipients: number }> {
  const reply = await post('/api/push_notification', {
    from,
    to,
    key: keys[from],
    params: { app_id: appSettings.oneSignalAppID, contents: { en: text }, filters: [{ field: 'tag', key: 'username', relation: '=', value: to }] },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { recipients: number };
}

/**
 * At least 21 characters: 7 for the prefix, 1 for the dash and 13 for the milliseconds, well above
 * the refused `short`.
 */
const secret = () => `secret-${Math.random().toString(36).slice(2)}-${Date.now()}`;
/**
 * The HTTP reply and the socket frames travel separately, so a pause is needed before checking
 * what arrived, above all that nothing extra did.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

beforeAll(async () => {
  net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  await Promise.all(['annpush11111', 'benpush11111', 'calpush11111'].map(account));
});
// `splice(0)` empties the list while handing over its sockets, so none is closed again after the
// next test.
afterEach(() => {
  for (const socket of open.splice(0)) socket.close();
});
afterAll(() => net.close());

describe('push devices', () => {
  it('a notice counts only the devices it was handed to; the same installation comes back subscribed', async () => {
    const deviceSecret = secret();
    const phone = await device('annpush11111', { deviceId: 'ann-phone-0001', deviceSecret });
    await subscribe(phone, 'annpush11111');
    expect(await notify('calpush11111', 'annpush11111', 'while connected')).toMatchObject({ recipients: 1 });

    await phone.close();
    expect(await notify('calpush11111', 'annpush11111', 'while away')).toMatchObject({ recipients: 0 });
    const pushes = (await (await fetch(`${net.origin}/dev/pushes?to=annpush11111`)).json()) as { pushes: { deliveredTo: string[] }[] };
    expect(pushes.pushes.map((p) => p.deliveredTo)).toEqual([['ann-phone-0001'], []]);

    const back = await device('annpush11111', { deviceId: 'ann-phone-0001', deviceSecret });
    expect(back.deviceId).toBe('ann-phone-0001');
    expect(await notify('calpush11111', 'annpush11111', 'after the reload')).toMatchObject({ recipients: 1 });
    await settle();
    // The notice sent while away is not replayed, and no second `subscribe` was needed.
    expect(back.notices.map((n) => n.body)).toEqual(['after the reload']);
  });

  it("another account cannot take a device by its id: it gets one of its own, and each hears only its own notices", async () => {
    const ann = await device('annpush11111', { deviceId: 'ann-phone-0002', deviceSecret: secret() });
    await subscribe(ann, 'annpush11111');
    const listed = (await (await fetch(`${net.origin}/dev/push_devices?account=annpush11111`)).json()) as { devices: Record<string, unknown>[] };
    const listedIds = listed.devices.map((d) => String(d.deviceId));
    expect(listedIds).toContain('ann-phone-0002');
    for (const d of listed.devices) expect(Object.keys(d).sort()).toEqual(['account', 'deviceId', 'subscribed', 'tags']);

    // Tries a wrong secret on the known id, then on each id the listing reveals.
    for (const claim of [{ deviceId: 'ann-phone-0002', deviceSecret: secret() }, ...listedIds.map((deviceId) => ({ deviceId, deviceSecret: secret() }))]) {
      const ben = await device('benpush11111', claim);
      expect(listedIds).not.toContain(ben.deviceId);
      await subscribe(ben, 'benpush11111');
    }
    expect(await notify('calpush11111', 'annpush11111', 'for ann')).toMatchObject({ recipients: 1 });
    // One device per claim, all still connected: with two listed ids, three claims ran and three
    // recipients are expected.
    expect(await notify('calpush11111', 'benpush11111', 'for ben')).toMatchObject({ recipients: listedIds.length + 1 });
    await settle();
    expect(ann.notices.map((n) => n.body)).toEqual(['for ann']);
  });

  it('an installation signed in to another account drops the previous sign-in: no notice crosses over', async () => {
    const deviceSecret = secret();
    const ann = await device('annpush11111', { deviceId: 'shared-phone-01', deviceSecret });
    await subscribe(ann, 'annpush11111');
    const ben = await device('benpush11111', { deviceId: 'shared-phone-01', deviceSecret });
    expect(ben.deviceId).toBe('shared-phone-01');
    // Waiting for the close first ensures the old socket is gone before the counts are checked.
    expect(await ann.closed).toBe(4409);
    // The new sign-in starts without the old account's tags or subscription.
    expect(await notify('calpush11111', 'annpush11111', 'for ann')).toMatchObject({ recipients: 0 });
    expect(await notify('calpush11111', 'benpush11111', 'before ben subscribes')).toMatchObject({ recipients: 0 });
    await subscribe(ben, 'benpush11111');
    expect(await notify('calpush11111', 'benpush11111', 'for ben')).toMatchObject({ recipients: 1 });
    await settle();
    expect(ann.notices).toEqual([]);
    expect(ben.notices.map((n) => n.body)).toEqual(['for ben']);
  });

  it.each([
    ['no device secret', {}],
    ['a short device secret', { deviceSecret: 'short' }],
  ])('a sign-in with %s is refused', async (_, claim) => {
    // The message comes from the close handler in `device`, so this checks the code 4401 as well
    // as the refusal.
    await expect(device('annpush11111', { deviceId: 'ann-phone-0009', ...claim })).rejects.toThrow('closed with 4401');
  });
});
