/*
 * Runs a real localnet on a free port, in memory, and checks what comes back over HTTP and
 * WebSocket, above all for malformed, oversize or foreign input. Each group starts one instance
 * that its tests share, so state one test leaves behind is visible to the next. HTTP cases go
 * through fetch; WebSocket cases build frames byte by byte with `frame` and send them through
 * `rawSocket`, which does its own handshake and frame parsing. Fault tests end with a health
 * request, and some with a second socket, to show that the fault stayed with its sender.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_BODY } from './http';
import { idTokenFor } from './firestore/testing';
import { MAX_FRAME_BYTES, startLocalnet, type Localnet } from './server';
import { PUSH_PATH } from './services/push';
import { appSettings } from './settings';

describe('localnet process', () => {
  let net: Localnet;
  beforeAll(async () => {
    // Port 0 makes the system pick a free port, and it passes the `??` default of 8080 because it
    // is not nullish. The missing web folder leaves page loads without an index to fall back to.
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  it('answers health, refuses bad bodies with JSON and keeps sink events', async () => {
    expect(await (await fetch(`${net.origin}/health`)).json()).toMatchObject({ ok: true });

    const bad = await fetch(`${net.origin}/sinks/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(bad.status).toBe(400);
    // The refusal must itself be JSON, so that a client parsing every reply does not fail a second
    // time.
    expect(await bad.json()).toEqual({ error: 'request body is not valid JSON' });

    const sent = await fetch(`${net.origin}/sinks/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ batch: [{ type: 'track', event: 'appLoad' }] }),
    });
    expect(sent.status).toBe(202);
    const { events } = await (await fetch(`${net.origin}/dev/analytics`)).json();
    // The array is matched whole: exactly one event also proves that the refused body before it
    // stored nothing.
    expect(events).toEqual([expect.objectContaining({ type: 'track', event: 'appLoad' })]);
  });

  it('answers unknown paths and wrong methods with JSON errors', async () => {
    // A GET falls through the router to the static files; with no web folder the result is 404,
    // where the next group, which has an index.html, gets 200.
    const missing = await fetch(`${net.origin}/nothing/here.js`);
    expect(missing.status).toBe(404);
    // The path is known but not for this method, which must read as 405 and not as an unknown
    // path.
    const wrong = await fetch(`${net.origin}/health`, { method: 'POST' });
    expect(wrong.status).toBe(405);
  });
});

describe('HTTP requests a careless or hostile client sends', () => {
  let net: Localnet;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'localnet-web-'));
    // The fallback needs a real index page, otherwise the 200 expected for unknown page loads
    // could not happen.
    writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot });
  });
  afterAll(async () => {
    // The server is stopped first, because it serves files from the folder removed next.
    await net.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('falls back to the web app for page loads only: other methods on an unknown path get a JSON 404', async () => {
    for (const method of ['GET', 'HEAD']) {
      const page = await fetch(`${net.origin}/api/not_built_yet`, { method });
      // Method, status and type are compared as one array, so a failure names the method that
      // broke.
      expect([method, page.status, page.headers.get('content-type')]).toEqual([method, 200, 'text/html; charset=utf-8']);
    }
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      const reply = await fetch(`${net.origin}/api/not_built_yet`, { method, headers: { 'content-type': 'application/json' }, body: '{}' });
      // A page with status 200 here would let a call to an unbuilt API pass for a success; the
      // error has to name the path instead.
      expect([method, reply.status, await reply.json()]).toEqual([method, 404, { error: expect.stringContaining('/api/not_built_yet') }]);
    }
  });

  // Each path holds an escape that cannot be decoded: `%E0%A4%A` ends in an escape with one hex
  // digit instead of two, and `100%` has none after the sign. fetch sends them unchanged, so the
  // server has to cope with them.
  it.each([
    ['a route path', '/api/account_transactions/%E0%A4%A'],
    ['a page path', '/%E0%A4%A'],
    ['a lone percent sign', '/api/message_upvotes/100%'],
  ])('refuses malformed percent-encoding in %s with 400', async (_, path) => {
    const reply = await fetch(`${net.origin}${path}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a 100 KB address', 100 * 1024, 414],
    ['a query the address bound lets through', 60 * 1024, 200],
  ])('answers the account search with %s without a 500', async (_, length, status) => {
    // The database only weighs a pattern against stored names.
    await fetch(`${net.origin}/dev/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'searchedname', publicKey: PrivateKey.generate('K1').toPublic().toLegacyString() }),
    });
    // The 100 KB address stays under the 128 KiB header limit given to createServer, so Node hands
    // it on and the 414 is localnet's own. At 60 KB (61440 letters) the search runs and matches no
    // stored name, hence the empty list. The account is posted in both runs and that reply goes
    // unchecked, since the name may be taken the second time.
    const reply = await fetch(`${net.origin}/api/autocomplete?query=${'a'.repeat(length)}`);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(status === 200 ? { results: [] } : { error: expect.any(String) });
  });

  it('delivers the 413 of an oversize body, declared or streamed, and goes on serving', async () => {
    // Sent as a buffer, the body has a content-length, so its size is known before any of it is
    // read.
    const big = Buffer.alloc(MAX_BODY + 1024, 'x');
    const declared = await fetch(`${net.origin}/sinks/analytics`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
    expect(declared.status).toBe(413);
    const streamed = await fetch(`${net.origin}/sinks/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        start(controller) {
          // Seventeen chunks of 1 MiB make 17 MiB without a declared length, so the limit can only
          // be noticed while reading. `duplex: 'half'` is required by fetch for a stream as body.
          for (let i = 0; i < 17; i++) controller.enqueue(new Uint8Array(1024 * 1024));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    expect(await streamed.json()).toEqual({ error: expect.stringContaining('bytes') });
    // A fresh request shows that cutting off the two uploads did not harm the server.
    expect((await fetch(`${net.origin}/health`)).status).toBe(200);
  });

  it('answers the dev API only for its own origin and JSON bodies', async () => {
    const clock = (headers: Record<string, string>) =>
      fetch(`${net.origin}/dev/clock`, { method: 'POST', headers, body: JSON.stringify({ offsetMs: 5000 }) });
    // Foreign origins are refused with 403 before the body type is looked at. They include the
    // text `null`, which browsers send for opaque origins, and the same host on the next port. In
    // the last row no type is given, but fetch labels a string body text/plain by itself, so it
    // gets 415 as well.
    const cases: [Record<string, string>, number][] = [
      [{ 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
      [{ 'content-type': 'application/json', origin: 'null' }, 403],
      [{ 'content-type': 'application/json', origin: `http://127.0.0.1:${net.port + 1}` }, 403],
      [{ 'content-type': 'text/plain', origin: net.origin }, 415],
      [{ 'content-type': 'application/x-www-form-urlencoded' }, 415],
      [{}, 415],
    ];
    for (const [headers, status] of cases) expect([headers, (await clock(headers)).status]).toEqual([headers, status]);
    // The body is empty, yet the form type alone is enough for the refusal.
    const form = await fetch(`${net.origin}/dev/invite_codes`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
    expect(form.status).toBe(415);
    // Reading is guarded too: a GET from a foreign page gets 403 like a POST.
    expect((await fetch(`${net.origin}/dev/analytics`, { headers: { origin: 'http://evil.example' } })).status).toBe(403);
    // Nothing above moved the clock.
    expect(Math.abs((await (await fetch(`${net.origin}/health`)).json()).now - Date.now())).toBeLessThan(2000);

    // Both spellings of the loopback host count as localnet's own origin, and a charset parameter
    // after the JSON type is ignored.
    for (const origin of [net.origin, `http://localhost:${net.port}`]) {
      expect((await clock({ 'content-type': 'application/json; charset=utf-8', origin })).status).toBe(200);
    }
    expect((await clock({ 'content-type': 'application/json' })).status).toBe(200);
    // A tool's bare POST carries no body to mistake: it is answered.
    expect((await fetch(`${net.origin}/dev/invite_codes`, { method: 'POST' })).status).toBe(201);
    // A missing offsetMs counts as 0, which puts the clock back for the tests that share this
    // instance.
    await fetch(`${net.origin}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  });
});

/** One client frame as it goes on the wire: `first` is the FIN/RSV/opcode byte. */
function frame(first: number, payload: Buffer, { masked = true, declared }: { masked?: boolean; declared?: bigint } = {}): Buffer {
  // `declared` lets the header claim a size the payload does not have, so a huge message can be
  // announced without allocating it.
  const length = declared ?? BigInt(payload.length);
  let head: Buffer;
  // The length takes the shortest of three forms: up to 125 it sits in the low seven bits of the
  // second byte, whose top bit is the mask flag.
  if (length < 126n) head = Buffer.from([first, Number(length) | (masked ? 0x80 : 0)]);
  else if (length < 65536n) {
    head = Buffer.alloc(4);
    head[0] = first;
    // 126 announces a 16-bit length. A masked payload of 1000 bytes gives 0xFE, then 0x03 0xE8.
    head[1] = 126 | (masked ? 0x80 : 0);
    head.writeUInt16BE(Number(length), 2);
  } else {
    head = Buffer.alloc(10);
    head[0] = first;
    // 127 announces a 64-bit length, written big-endian like the 16-bit one.
    head[1] = 127 | (masked ? 0x80 : 0);
    head.writeBigUInt64BE(length, 2);
  }
  if (!masked) return Buffer.concat([head, payload]);
  const mask = randomBytes(4);
  // Each byte is XORed with one of the four mask bytes in turn, and the server undoes this with
  // the same operation.
  return Buffer.concat([head, mask, Buffer.from(payload.map((b, i) => b ^ mask[i % 4]))]);
}

const closePayload = (code: number) => {
  // A close code is two big-endian bytes: 999 becomes 0x03 0xE7.
  const b = Buffer.alloc(2);
  b.writeUInt16BE(code);
  return b;
};

/** A WebSocket spoken by hand, to send what no well-behaved client library would. */
async function rawSocket(net: Localnet, path = PUSH_PATH) {
  const socket: Socket = connect(net.port, '127.0.0.1');
  // Holds the bytes received but not yet consumed. TCP may split or join frames at will, so
  // readers wait on its length and never on single chunks.
  let buffer = Buffer.alloc(0);
  let ended = false;
  const waiters: (() => void)[] = [];
  // The list is emptied before the waiters run, so one whose condition still fails can queue
  // itself again for the next wake.
  const wake = () => waiters.splice(0).forEach((w) => w());
  socket.on('data', (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    wake();
  });
  socket.on('close', () => {
    ended = true;
    wake();
  });
  // Without a listener a connection error would be thrown in the test process. The close event
  // that follows it sets `ended`.
  socket.on('error', () => undefined);
  const until = async (ready: () => boolean) => {
    // The condition is tested before `ended`, so frames that arrived before the connection closed
    // can still be read. After that, waiting fails at once instead of hanging.
    while (!ready()) {
      if (ended) throw new Error('socket ended');
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  await until(() => buffer.includes('\r\n\r\n'));
  const head = buffer.subarray(0, buffer.indexOf('\r\n\r\n')).toString();
  // The whole reply head becomes the error message, which lets a test match the status of a
  // refused upgrade.
  if (!head.startsWith('HTTP/1.1 101')) throw new Error(head);
  // Bytes after the blank line already belong to the first frame and must be kept.
  buffer = buffer.subarray(buffer.indexOf('\r\n\r\n') + 4);

  /** The server's next frame (server frames are unmasked and small here). */
  const next = async (): Promise<{ opcode: number; payload: Buffer }> => {
    await until(() => buffer.length >= 2);
    // The low seven bits are the length, or 126 when a 16-bit length follows.
    let len = buffer[1] & 0x7f;
    let offset = 2;
    if (len === 126) {
      await until(() => buffer.length >= 4);
      len = buffer.readUInt16BE(2);
      offset = 4;
    }
    await until(() => buffer.length >= offset + len);
    const out = { opcode: buffer[0] & 0x0f, payload: buffer.subarray(offset, offset + len) };
    // Drops exactly one frame; a following one that came in the same chunk stays for the next
    // call.
    buffer = buffer.subarray(offset + len);
    return out;
  };
  return {
    write: (bytes: Buffer) => socket.write(bytes),
    next,
    /** The close code the server ends with, skipping data frames before it. */
    async closeCode(): Promise<number> {
      for (;;) {
        // If the connection ends without a close frame, `next` throws, so the test fails rather
        // than reporting a code.
        const f = await next();
        if (f.opcode === 0x8) return f.payload.readUInt16BE(0);
      }
    },
    ended: () => until(() => ended),
    destroy: () => socket.destroy(),
  };
}

describe('WebSocket faults', () => {
  let net: Localnet;
  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  const text = (value: string) => Buffer.from(value, 'utf8');
  // Name, bytes sent, close code expected: 1002 for a protocol error, 1007 for bad text, 1009 for
  // too much data. In the first byte 0x80 is FIN, 0x40, 0x20 and 0x10 are RSV1 to RSV3, and the
  // low four bits are the opcode. So 0xb1 is a final text frame with RSV2 and RSV3 set, and 0x09 a
  // ping without FIN. In the last row neither fragment is too big alone, but MAX_FRAME_BYTES - 10
  // plus 20 passes the limit by 10.
  const faults: [string, Buffer, number][] = [
    ['an unmasked client frame', frame(0x81, text('{}'), { masked: false }), 1002],
    ['a reserved data opcode', frame(0x83, text('{}')), 1002],
    ['a reserved control opcode', frame(0x8b, text('')), 1002],
    ['RSV1 without an agreed extension', frame(0xc1, text('{}')), 1002],
    ['RSV2 and RSV3', frame(0xb1, text('{}')), 1002],
    ['text that is not UTF-8', frame(0x81, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['a truncated UTF-8 sequence', frame(0x81, Buffer.from([0xe2, 0x82])), 1007],
    ['a close code outside the protocol', frame(0x88, closePayload(999)), 1002],
    ['a close code reserved for no wire use', frame(0x88, closePayload(1005)), 1002],
    ['a close frame of one byte', frame(0x88, Buffer.from([3])), 1002],
    ['a fragmented ping', frame(0x09, text('x')), 1002],
    ['a ping over 125 bytes', frame(0x89, Buffer.alloc(126)), 1002],
    ['a continuation with nothing to continue', frame(0x80, text('x')), 1002],
    ['a length beyond 2^53', frame(0x81, Buffer.alloc(0), { declared: 2n ** 62n }), 1009],
    ['a declared length over the message limit', frame(0x82, Buffer.alloc(0), { declared: BigInt(MAX_FRAME_BYTES + 1) }), 1009],
    ['fragments that add up past the limit', Buffer.concat([frame(0x02, Buffer.alloc(MAX_FRAME_BYTES - 10)), frame(0x80, Buffer.alloc(20))]), 1009],
  ];

  it.each(faults)('closes only the socket that sent %s, before or after sign-in', async (_, bytes, code) => {
    const signIn = async (raw: Awaited<ReturnType<typeof rawSocket>>, account: string) => {
      const auth = { t: 'auth', token: await idTokenFor(net, account), appId: appSettings.oneSignalAppID, deviceSecret: `secret-of-${account}` };
      raw.write(frame(0x81, text(JSON.stringify(auth))));
      // Waiting for `ready` makes sure the faulty bytes that follow meet a signed-in connection.
      expect(JSON.parse((await raw.next()).payload.toString())).toMatchObject({ t: 'ready' });
    };
    // A device connected beside the faulty one, which must keep being served.
    const bystander = await rawSocket(net);
    await signIn(bystander, 'alice1111111');
    let rid = 0;
    // The same bytes are sent on a new connection each round, first without signing in and then as
    // an account other than the bystander's.
    for (const signedIn of [false, true]) {
      const raw = await rawSocket(net);
      if (signedIn) await signIn(raw, 'bobby1111111');
      raw.write(bytes);
      expect(await raw.closeCode()).toBe(code);
      await raw.ended();
      expect((await fetch(`${net.origin}/health`)).status).toBe(200);
      // The request number grows each round, so a late answer to the previous request cannot pass
      // for this one.
      bystander.write(frame(0x81, text(JSON.stringify({ t: 'subscription', rid: ++rid, on: true }))));
      expect(JSON.parse((await bystander.next()).payload.toString())).toMatchObject({ t: 'ok', rid });
    }
    bystander.destroy();
  });

  it('closes with 1011 only the socket whose service fails on a frame', async () => {
    // Handlers are looked up at each upgrade, so a path added after the start is reachable at
    // once.
    net.ctx.websocket('/failing', (socket) => {
      socket.on('message', () => {
        throw new Error('a fault of the service');
      });
    });
    // Keeps the expected error out of the test output and records it for the check below.
    const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const raw = await rawSocket(net, '/failing');
    raw.write(frame(0x81, text('{}')));
    expect(await raw.closeCode()).toBe(1011);
    expect(failed).toHaveBeenCalledWith('localnet: /failing connection failed', expect.any(Error));
    failed.mockRestore();
    expect((await fetch(`${net.origin}/health`)).status).toBe(200);
  });

  it('closes a socket whose frames are not JSON requests; a reset mid-frame or an unknown path ends only that socket', async () => {
    // These are sound frames of valid UTF-8, so the protocol layer accepts them and the 1007 comes
    // from the service behind the path. The third is even a JSON object, but not a complete
    // request.
    for (const payload of ['not json', '[]', '{"t":"get"}', '"text"', 'null']) {
      const raw = await rawSocket(net);
      raw.write(frame(0x81, text(payload)));
      expect(await raw.closeCode()).toBe(1007);
    }
    const raw = await rawSocket(net);
    // The header takes 8 bytes (2, a 16-bit length and the mask), so only 12 of the 1000 announced
    // payload bytes arrive before the connection goes.
    raw.write(frame(0x81, Buffer.alloc(1000)).subarray(0, 20));
    raw.destroy();
    // `rawSocket` rejects with the reply head, whose status line carries the 404.
    await expect(rawSocket(net, '/nowhere')).rejects.toThrow(/404/);
    expect((await fetch(`${net.origin}/health`)).status).toBe(200);
  });
});
