/*
 * Keeps push devices in the database and their live sockets in memory, and joins the two when a
 * notice goes out. A socket signs in with an "auth" frame, which claims a device row through
 * claimDevice and enters the socket in the connections map; later frames change that row's tags or
 * subscription. The HTTP route checks a notice, picks rows by account and filters, and hands it to
 * sendTo, which finds the sockets in the map. The row is the lasting record, re-read before a
 * request changes it, while the map starts empty whenever registerPush runs.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Context, Service } from '../context';
import { verifyIdToken } from '../identity';
import { badRequest, HttpError, isRecord } from '../http';
import { appSettings, settingPath } from '../settings';
import { API_BASE } from './registration';
import { channelKeyAccount } from './signin';

/**
 * Push fan-out. Devices connect over a WebSocket, signed in with an
 * identity-provider id token, and keep tags; the registration service's
 * "/push_notification" delivers a notice to the subscribed devices of its
 * recipient whose tags pass every filter. Deliveries are recorded for
 * /dev/pushes, and POST /dev/pushes/<id>/open stands in for a tap.
 *
 * A device id is no secret (notices and /dev/push_devices name it): an
 * installation proves a device is its own with the secret it registered
 * the device with, and a claim without it is given a device of its own.
 */

export const PUSH_PATH = settingPath(appSettings.pushUrl);
/**
 * The WebSocket protocol leaves codes 4000 to 4999 to applications, so these two cannot be
 * confused with the standard 1007 and 1008 used further down.
 */
const CLOSE_UNAUTHENTICATED = 4401;
const CLOSE_CHANGED_HANDS = 4409;
const AUTH_TIMEOUT_MS = 10_000;

type TagValue = string | number | boolean;

/**
 * value may be missing because "exists" and "not_exists" are decided from the key alone.
 */
interface Filter {
  field: string;
  key: string;
  relation: string;
  value?: TagValue;
}

/**
 * The in-memory form of a push_devices row. The secret's hash is left out, so a Device can be sent
 * in a reply without carrying it.
 */
interface Device {
  deviceId: string;
  account: string;
  tags: Record<string, TagValue>;
  subscribed: boolean;
}

/**
 * account is the one the socket signed in with and does not change, while the device row may pass
 * to another account. sendTo and dropOtherSignIns compare the two.
 */
interface Connection {
  socket: WebSocket;
  account: string;
}

/**
 * The order matters: the ALTER needs the table made by the first statement. tags, params and
 * delivered_to hold JSON text.
 */
const schema = [
  `CREATE TABLE push_devices (
    device_id TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    tags TEXT NOT NULL,
    subscribed INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE push_notices (
    id TEXT PRIMARY KEY,
    sender TEXT NOT NULL,
    recipient TEXT NOT NULL,
    params TEXT NOT NULL,
    delivered_to TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  // Devices registered before the secret have none: no claim matches them, so they are never taken over.
  'ALTER TABLE push_devices ADD COLUMN secret_hash TEXT',
];

/**
 * A UUID from randomUUID has 36 characters of this set, so an id handed out by claimDevice can be
 * asked for again at the next sign-in.
 */
const DEVICE_ID = /^[\w-]{8,64}$/;
const DEVICE_SECRET = /^[\w-]{16,128}$/;

/**
 * The digest has 32 bytes whatever the secret's length. timingSafeEqual needs that, as it throws
 * when its two inputs differ in length.
 */
const secretHash = (secret: string) => createHash('sha256').update(secret).digest();

/**
 * Returns the filters or throws a 400. Because the first filter must be username = to, and
 * passes() is run on it too, a device that has not tagged its username receives nothing, even
 * though the route has already selected rows by account.
 */
function checkFilters(value: unknown, to: string): Filter[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest('params.filters must be a list of filters');
  const filters = value.map((f) => {
    if (!isRecord(f) || f.field !== 'tag' || typeof f.key !== 'string' || typeof f.relation !== 'string') {
      throw badRequest('each filter is {"field": "tag", "key", "relation", "value"}');
    }
    // An unknown relation must be stopped here, since passes() treats whatever is left after "=",
    // "!=" and "exists" as "not_exists".
    if (!['=', '!=', 'exists', 'not_exists'].includes(f.relation)) throw badRequest(`unknown filter relation "${f.relation}"`);
    return f as unknown as Filter;
  });
  // The list is known to be non-empty, so first exists. The comparison with "to" is strict, unlike
  // the one in same(): the value has to be the text itself.
  const [first] = filters;
  if (first.key !== 'username' || first.relation !== '=' || first.value !== to) {
    throw badRequest('the first filter must select the tag username equal to "to"');
  }
  return filters;
}

// Tags travel as texts at the push service, so true and "true" compare equal.
const same = (a: TagValue | undefined, b: TagValue | undefined) => a !== undefined && b !== undefined && String(a) === String(b);

/**
 * With tags {username: "alice", muted: true}, the filter muted = "true" passes and muted != true
 * fails. A missing tag equals nothing, so lang != "en" passes on this device while lang = "en"
 * does not.
 */
function passes(device: Device, filter: Filter): boolean {
  const tag = device.tags[filter.key];
  switch (filter.relation) {
    case '=':
      return same(tag, filter.value);
    case '!=':
      return !same(tag, filter.value);
    case 'exists':
      return tag !== undefined;
    default:
      return tag === undefined;
  }
}

/**
 * Throws plain errors, not HTTP ones, because the message handler turns them into an error frame.
 * null is refused as a tag value, so a frame can add or overwrite tags but not remove them.
 */
function checkTags(value: unknown, account: string): Record<string, TagValue> {
  if (!isRecord(value)) throw new Error('tags must be an object');
  for (const [key, tag] of Object.entries(value)) {
    if (!['string', 'number', 'boolean'].includes(typeof tag)) throw new Error(`tag "${key}" must be a text, number or boolean`);
  }
  // Notices are routed by the username tag, so a device must not be able to name another account
  // there. Leaving username out is allowed.
  if ('username' in value && value.username !== account) throw new Error('a device may tag username only as its own account');
  return value as Record<string, TagValue>;
}

export function registerPush(ctx: Context): void {
  const db = ctx.db;
  // Device id to the sockets signed in on it; one device may have several. A set stays in the map
  // after its last socket leaves, so an entry does not mean that the device is connected.
  const connections = new Map<string, Set<Connection>>();

  // Each call parses the tags anew, so changing the returned object does not change the row;
  // writeDevice has to be called for that.
  const readDevice = (deviceId: string): Device | undefined => {
    const row = db.prepare('SELECT * FROM push_devices WHERE device_id = ?').get(deviceId) as
      | { device_id: string; account: string; tags: string; subscribed: number }
      | undefined;
    return row && { deviceId: row.device_id, account: row.account, tags: JSON.parse(row.tags), subscribed: row.subscribed === 1 };
  };
  // Updates an existing row and leaves secret_hash alone, so the installation's secret goes on
  // working after the device changes accounts.
  const writeDevice = (device: Device) =>
    db
      .prepare('UPDATE push_devices SET account = ?, tags = ?, subscribed = ?, updated_at = ? WHERE device_id = ?')
      .run(device.account, JSON.stringify(device.tags), device.subscribed ? 1 : 0, ctx.now(), device.deviceId);
  // A plain INSERT, which fails on an id already in the table. claimDevice therefore passes only
  // an id it found no row for, or a new UUID.
  const addDevice = (device: Device, secret: string) =>
    db
      .prepare('INSERT INTO push_devices (device_id, account, tags, subscribed, updated_at, secret_hash) VALUES (?, ?, ?, ?, ?, ?)')
      .run(device.deviceId, device.account, JSON.stringify(device.tags), device.subscribed ? 1 : 0, ctx.now(), secretHash(secret));
  // The row must exist, as the result is read without a check; claimDevice calls this only after
  // readDevice found it. A null hash gives false before timingSafeEqual is reached. The digest is
  // written as bytes, and SQLite keeps bytes as they are even in a TEXT column.
  const holdsDevice = (deviceId: string, secret: string): boolean => {
    const row = db.prepare('SELECT secret_hash FROM push_devices WHERE device_id = ?').get(deviceId) as { secret_hash: Buffer | null };
    return Boolean(row.secret_hash) && timingSafeEqual(row.secret_hash!, secretHash(secret));
  };

  /** Sends to the live sockets of the device signed in as the account; true when one took it. */
  const sendTo = (deviceId: string, account: string, frame: unknown): boolean => {
    let handed = false;
    for (const { socket, account: signedIn } of connections.get(deviceId) ?? []) {
      // A socket that is closing can still be in the set until its close event, hence the
      // readyState check. True means handed to a socket, not confirmed by the device.
      if (signedIn !== account || socket.readyState !== socket.OPEN) continue;
      socket.send(JSON.stringify(frame));
      handed = true;
    }
    return handed;
  };

  /** The device's sockets of other sign-ins are dropped: what is meant for their account must not reach the new one, nor the reverse. */
  const dropOtherSignIns = (deviceId: string, account: string) => {
    for (const connection of connections.get(deviceId) ?? []) {
      if (connection.account === account) continue;
      // Taken out of the set before closing, so no later sendTo can pick it. Deleting during
      // iteration is fine for a Set, and the socket's own close handler deleting it again does
      // nothing.
      connections.get(deviceId)!.delete(connection);
      connection.socket.close(CLOSE_CHANGED_HANDS, 'the device was signed in to another account');
    }
  };

  /** The device a sign-in gets: its own when it holds the secret, else a new one. */
  const claimDevice = (wanted: unknown, secret: string, account: string): Device => {
    // A missing or malformed id counts as unknown and does not fail the sign-in.
    const known = typeof wanted === 'string' && DEVICE_ID.test(wanted) ? readDevice(wanted) : undefined;
    if (known && holdsDevice(known.deviceId, secret)) {
      if (known.account === account) return known;
      // A device signed in to another account starts over: the old account's tags would route its notices here.
      const handedOver = { deviceId: known.deviceId, account, tags: {}, subscribed: false };
      // The row changes hands before the old sockets are closed, so a frame still arriving on one
      // of them fails the account check in the message handler.
      writeDevice(handedOver);
      dropOtherSignIns(known.deviceId, account);
      return handedOver;
    }
    // The wanted id is kept only when it is well formed and has no row yet. "phone-0001" is
    // granted to the first installation asking for it; a second one with another secret finds the
    // row, fails holdsDevice and gets a UUID.
    const deviceId = typeof wanted === 'string' && DEVICE_ID.test(wanted) && !known ? wanted : randomUUID();
    const fresh = { deviceId, account, tags: {}, subscribed: false };
    addDevice(fresh, secret);
    return fresh;
  };

  ctx.websocket(PUSH_PATH, (socket: WebSocket) => {
    // device and connection are both null until a successful "auth" and are set together there.
    // device is a snapshot of the row, refreshed by each request.
    let device: Device | null = null;
    let connection: Connection | null = null;
    // The timer is not stopped by a sign-in; it fires, finds device set and does nothing. Closing
    // the socket clears it.
    const authTimer = setTimeout(() => {
      if (!device) socket.close(CLOSE_UNAUTHENTICATED, 'sign in first');
    }, AUTH_TIMEOUT_MS);
    const reply = (frame: unknown) => socket.readyState === socket.OPEN && socket.send(JSON.stringify(frame));

    socket.on('close', () => {
      clearTimeout(authTimer);
      if (device && connection) connections.get(device.deviceId)?.delete(connection);
    });
    socket.on('message', (raw) => {
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(String(raw));
        // Valid JSON that is not an object, such as 5, is thrown into the same catch as a parse
        // error, so both close the socket with 1007.
        if (!isRecord(frame)) throw new Error();
      } catch {
        socket.close(1007, 'frames are JSON objects');
        return;
      }
      // All checks come before claimDevice because that call writes to the database: a refused
      // sign-in must neither create a device nor take one over. A second sign-in on the same
      // socket is refused, since the socket would otherwise stay listed under its first device.
      if (frame.t === 'auth') {
        const account = verifyIdToken(ctx, frame.token);
        if (!account) return socket.close(CLOSE_UNAUTHENTICATED, 'invalid or expired id token');
        if (frame.appId !== appSettings.oneSignalAppID) return socket.close(CLOSE_UNAUTHENTICATED, 'unknown app id');
        if (device) return socket.close(1008, 'this connection is signed in already');
        if (typeof frame.deviceSecret !== 'string' || !DEVICE_SECRET.test(frame.deviceSecret)) {
          return socket.close(CLOSE_UNAUTHENTICATED, 'deviceSecret must be 16 to 128 letters, digits, "-" or "_"');
        }
        device = claimDevice(frame.deviceId, frame.deviceSecret, account);
        connection = { socket, account };
        if (!connections.has(device.deviceId)) connections.set(device.deviceId, new Set());
        connections.get(device.deviceId)!.add(connection);
        // Sent once the socket is in the map, so a notice posted after "ready" can find it. The id
        // may differ from the one asked for, and the client has to go on with this one.
        reply({ t: 'ready', deviceId: device.deviceId });
        return;
      }
      const rid = frame.rid;
      // Without a rid the client could not match an error frame to its request, so the socket is
      // closed instead.
      if (typeof rid !== 'number') return socket.close(1007, 'requests carry a numeric rid');
      if (!device) return reply({ t: 'error', rid, message: 'sign in first' });
      try {
        // Another socket of this sign-in may have changed the device since this one read it.
        const current = readDevice(device.deviceId);
        if (!current || current.account !== device.account) throw new Error('the device was signed in to another account');
        device = current;
        if (frame.t === 'tags') {
          // New tags are laid over the stored ones: {a: 1, b: 2} with a frame of {b: 3} becomes
          // {a: 1, b: 3}. checkTags throws before anything is written, so one bad tag leaves all
          // of them unchanged.
          device = { ...device, tags: { ...device.tags, ...checkTags(frame.tags, device.account) } };
        } else if (frame.t === 'subscription') {
          if (typeof frame.on !== 'boolean') throw new Error('on must be a boolean');
          device = { ...device, subscribed: frame.on };
        } else {
          throw new Error(`unknown request "${String(frame.t)}"`);
        }
        writeDevice(device);
        reply({ t: 'ok', rid, tags: device.tags, subscribed: device.subscribed });
      } catch (error) {
        reply({ t: 'error', rid, message: (error as Error).message });
      }
    });
  });

  ctx.router.post(`${API_BASE}/push_notification`, (req) => {
    const body = req.body;
    if (!isRecord(body) || typeof body.from !== 'string' || typeof body.to !== 'string' || !isRecord(body.params)) {
      throw badRequest('expected {"from", "to", "key", "params"}');
    }
    const { from, to, params } = body as { from: string; to: string; params: Record<string, unknown> };
    // Chat notices come from the push app, call pushes from the call-push app.
    if (params.app_id !== appSettings.oneSignalAppID && params.app_id !== appSettings.voipOneSignalAppId) {
      throw badRequest('params.app_id is not the push app id');
    }
    // The filters are tied to "to" here, and the key is tied to "from" further down; nothing is
    // read from the device table or sent before both hold.
    const filters = checkFilters(params.filters, to);
    // The open route later reads contents.en from the stored params without checking it again, so
    // it relies on this line.
    if (!isRecord(params.contents) || typeof params.contents.en !== 'string') throw badRequest('params.contents.en must be a text');
    // The notice's own sender and recipient fields open a chat or a call on the recipient's phone: they must be the request's.
    const data = params.data;
    if (data !== undefined && !isRecord(data)) throw badRequest('params.data must be an object');
    if (data && ((data.fromUser !== undefined && data.fromUser !== from) || (data.toUser !== undefined && data.toUser !== to))) {
      throw badRequest('params.data names another sender or recipient than "from" and "to"');
    }
    if (typeof body.key !== 'string' || channelKeyAccount(ctx, body.key) !== from) {
      throw new HttpError(403, { error: 'the key was not issued to the sender' });
    }
    // SQL narrows by account and subscription, then the filters run on the parsed tags. The
    // non-null assertion holds because nothing can delete a row between the two synchronous reads.
    const rows = db.prepare('SELECT device_id FROM push_devices WHERE account = ? AND subscribed = 1').all(to) as { device_id: string }[];
    const targets = rows.map((r) => readDevice(r.device_id)!).filter((d) => filters.every((f) => passes(d, f)));
    const id = randomUUID();
    // The same id goes into the frame, the stored row and the reply, so a test can follow one
    // notice through all three.
    const notice = { id, body: params.contents.en, additionalData: isRecord(params.data) ? params.data : {} };
    // A device without a live connection of its account is handed nothing, so it is no recipient.
    const deliveredTo = targets.filter((d) => sendTo(d.deviceId, to, { t: 'notice', notice })).map((d) => d.deviceId);
    // Stored even when no device took the notice; deliveredTo is then an empty list and the sender
    // still gets success, with 0 recipients.
    db.prepare('INSERT INTO push_notices (id, sender, recipient, params, delivered_to, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      from,
      to,
      JSON.stringify(params),
      JSON.stringify(deliveredTo),
      ctx.now(),
    );
    return { json: { success: true, id, recipients: deliveredTo.length } };
  });

  const readNotice = (id: string) => {
    const row = db.prepare('SELECT * FROM push_notices WHERE id = ?').get(id) as
      | { id: string; sender: string; recipient: string; params: string; delivered_to: string; created_at: number }
      | undefined;
    return (
      row && {
        id: row.id,
        from: row.sender,
        to: row.recipient,
        params: JSON.parse(row.params) as Record<string, unknown>,
        deliveredTo: JSON.parse(row.delivered_to) as string[],
        createdAt: row.created_at,
      }
    );
  };

  ctx.router.get('/dev/pushes', (req) => {
    const to = req.query.get('to');
    // Notices created in the same millisecond share created_at, so rowid keeps them in the order
    // of insertion.
    const ids = (to
      ? db.prepare('SELECT id FROM push_notices WHERE recipient = ? ORDER BY created_at, rowid').all(to)
      : db.prepare('SELECT id FROM push_notices ORDER BY created_at, rowid').all()) as { id: string }[];
    return { json: { pushes: ids.map((r) => readNotice(r.id)) } };
  });

  ctx.router.get('/dev/push_devices', (req) => {
    const rows = db.prepare('SELECT device_id FROM push_devices WHERE account = ?').all(req.query.get('account') ?? '') as { device_id: string }[];
    return { json: { devices: rows.map((r) => readDevice(r.device_id)) } };
  });

  ctx.router.post('/dev/pushes/:id/open', (req) => {
    const notice = readNotice(req.params.id);
    if (!notice) throw new HttpError(404, { error: `no push "${req.params.id}"` });
    // Without a deviceId the tap counts for each device the notice was delivered to. A named
    // device outside that list is filtered out on the next line, which gives opened: 0 and not an
    // error.
    const wanted = isRecord(req.body) && typeof req.body.deviceId === 'string' ? [req.body.deviceId] : notice.deliveredTo;
    const devices = wanted.filter((d) => notice.deliveredTo.includes(d));
    const contents = notice.params.contents as { en: string };
    const data = isRecord(notice.params.data) ? notice.params.data : {};
    // Sending as notice.to means that a device handed to another account since the delivery is not
    // told of the tap.
    for (const deviceId of devices) sendTo(deviceId, notice.to, { t: 'opened', notice: { id: notice.id, body: contents.en, additionalData: data } });
    return { json: { opened: devices.length } };
  });
}

export const push: Service = { name: 'push', schema, register: registerPush };
