/*
 * Runs the database client against links that fail without closing, and checks that it recovers or
 * gives up in time. The first test puts a TCP relay between a reading client and localnet while a
 * second client writes directly, so a document can arrive while only the reader is cut off. The
 * second points a client at a WebSocket server that accepts connections and says nothing. The last
 * group checks that undefined values are refused with the path of the field. The short heartbeat
 * and request limits passed to the clients keep the waits brief.
 */
import { createServer, Socket, type AddressInfo, type Server } from 'node:net';
import { WebSocketServer } from 'ws';
import { createDatabase, type QuerySnapshot } from '../../src/platform/database';
import { startLocalnet, type Localnet } from '../server';
import { clientFor, idTokenFor } from './testing';

const A = 'alice1111111';
const B = 'bobby1111111';

/** A TCP relay to localnet whose links can be made to go silent: bytes stop, nothing closes. */
async function relay(target: number) {
  const links: { client: Socket; upstream: Socket; silent: boolean }[] = [];
  const server: Server = createServer((client) => {
    const upstream = new Socket();
    const link = { client, upstream, silent: false };
    // Each accepted connection gets its own entry with `silent` false, so a reconnect after
    // `silenceAll()` goes through a working link.
    links.push(link);
    upstream.connect(target, '127.0.0.1');
    // While silent, bytes are read and dropped. Neither socket is closed or paused, so the client
    // gets no event that tells it the link is dead.
    client.on('data', (d) => void (link.silent || upstream.write(d)));
    upstream.on('data', (d) => void (link.silent || client.write(d)));
    // A socket error without a listener would be thrown and end the test run; the close that
    // follows it does the cleaning up.
    for (const s of [client, upstream]) s.on('error', () => undefined);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    // Silences the links that exist at the time of the call, not later ones.
    silenceAll: () => links.forEach((l) => (l.silent = true)),
    links: () => links.length,
    close: () => {
      // The sockets go first, because `server.close` calls back only once its open connections
      // have ended.
      links.forEach((l) => (l.client.destroy(), l.upstream.destroy()));
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('database client over a failing link', () => {
  let net: Localnet;
  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  it('notices a link that went silent, reconnects, and the live query resumes with what it missed', async () => {
    const writer = await clientFor(net, A);
    const now = new Date().toISOString();
    await writer.collection('direct_conversations').doc('silent').set({ id: 'silent', isPrivate: true, createdAt: now, lastSentAt: now });
    await writer
      .collection('direct_conversation_metadata')
      .doc('silent-a')
      .set({ id: 'silent-a', userId: A, conversationId: 'silent', conversationTitle: B, lastSeenAt: now, restored: true });
    const path = await relay(net.port);
    const token = await idTokenFor(net, A);
    const reader = createDatabase({ url: `http://127.0.0.1:${path.port}/db`, getIdToken: async () => token, heartbeatMs: 200, requestTimeoutMs: 1000 });
    const snapshots: QuerySnapshot[] = [];
    // The first snapshot is awaited before the link is silenced, so the query is known to be live
    // and the later change can reach it only through a reconnect.
    reader.collection('direct_messages').where('conversationId', '==', 'silent').onSnapshot((s) => snapshots.push(s));
    await waitFor(() => snapshots.length === 1);

    path.silenceAll();
    const message = { id: 'while-silent', conversationId: 'silent', text: 'ab', fromUser: A, toUser: B, createdAt: new Date().toISOString() };
    // The writer is connected to localnet itself, so this write succeeds while the reader hears
    // nothing.
    await writer.collection('direct_messages').doc('while-silent').set(message);
    const started = Date.now();
    await waitFor(() => snapshots.length === 2, 3000);
    // Two heartbeats to notice, then a reconnect: well within a second here.
    expect(Date.now() - started).toBeLessThan(2000);
    // One link is the silenced one and the other is the single reconnect; a third would mean that
    // the client reconnected more often than needed.
    expect(path.links()).toBe(2);
    expect(snapshots[1].docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'while-silent']]);
    // Requests go through the new link.
    await expect(reader.collection('direct_messages').doc('while-silent').get()).resolves.toMatchObject({ exists: true });
    reader.terminate();
    writer.terminate();
    await path.close();
  });

  it('fails a request within its limit when the server never answers the sign-in', async () => {
    // It has no connection handler, so the handshake succeeds but no message is ever answered.
    const mute = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => mute.once('listening', resolve));
    const port = (mute.address() as AddressInfo).port;
    const client = createDatabase({ url: `http://127.0.0.1:${port}/db`, getIdToken: async () => 'token', requestTimeoutMs: 300 });
    const started = Date.now();
    await expect(client.collection('direct_messages').doc('x').get()).rejects.toMatchObject({ code: 'unavailable' });
    expect(Date.now() - started).toBeLessThan(1500);
    client.terminate();
    await new Promise((resolve) => mute.close(resolve));
  });

  // The expected path joins keys with dots and counts list items from zero: `[1, undefined]` under
  // `a` gives `a.1`.
  it.each([
    ['a top-level field', { a: 1, b: undefined }, 'b'],
    ['a nested field', { a: { b: { c: undefined } } }, 'a.b.c'],
    ['a list item', { a: [1, undefined] }, 'a.1'],
  ])('refuses a write with an undefined value in %s', async (_, data, path) => {
    const client = await clientFor(net, A);
    // Kept as functions so that each write starts only when its rejection is awaited.
    const attempts = [
      () => client.collection('direct_conversations').doc('u').set(data),
      () => client.collection('direct_conversations').doc('u').set(data, { merge: true }),
      () => client.collection('direct_conversations').doc('u').update(data),
    ];
    for (const attempt of attempts) {
      await expect(attempt()).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(`field ${path}`) });
    }
    client.terminate();
  });
});

async function waitFor(done: () => boolean, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    // The condition is tested before the deadline, so a result that is already there passes even
    // when time has run out.
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
