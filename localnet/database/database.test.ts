import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createDatabase, type Database, type DatabaseError, type QuerySnapshot } from '../../src/platform/database';
import { startLocalnet, type Localnet } from '../server';
import { clientFor, idTokenFor } from './testing';

const A = 'alice1111111';
const B = 'bobby1111111';
const M = 'mallory11111';


/** Collects a live query's snapshots; `next()` waits for the following one. */
function watch(subscribe: (next: (s: QuerySnapshot) => void, error: (e: DatabaseError) => void) => () => void) {
  const seen: QuerySnapshot[] = [];
  const waiting: ((s: QuerySnapshot) => void)[] = [];
  let failure: DatabaseError | null = null;
  const stop = subscribe(
    (s) => {
      const w = waiting.shift();
      if (w) w(s);
      else seen.push(s);
    },
    (e) => {
      failure = e;
    },
  );
  return {
    stop,
    error: () => failure,
    next: () => new Promise<QuerySnapshot>((resolve) => (seen.length ? resolve(seen.shift()!) : waiting.push(resolve))),
  };
}

/** A conversation of A and B as the app creates one: conversation, then both metadata copies. */
async function makeConversation(a: Database, owner: string, peer: string, id: string) {
  const now = new Date().toISOString();
  await a.collection('direct_conversations').doc(id).set({ id, isPrivate: true, createdAt: now, lastSentAt: now });
  await a
    .collection('direct_conversation_metadata')
    .doc(`${id}-${owner}`)
    .set({ id: `${id}-${owner}`, userId: owner, conversationId: id, conversationTitle: peer, lastSeenAt: now, restored: true });
  await a
    .collection('direct_conversation_metadata')
    .doc(`${id}-${peer}`)
    .set({ id: `${id}-${peer}`, userId: peer, conversationId: id, conversationTitle: owner, lastSeenAt: now });
}

const message = (id: string, conversationId: string, fromUser: string, toUser: string) => ({
  id,
  conversationId,
  text: 'c1phertext',
  fromUser,
  toUser,
  createdAt: new Date().toISOString(),
});

describe('document database', () => {
  let net: Localnet;
  let a: Database;
  let b: Database;
  let m: Database;
  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    [a, b, m] = await Promise.all([clientFor(net, A), clientFor(net, B), clientFor(net, M)]);
    await makeConversation(a, A, B, 'conv-ab');
  });
  afterAll(async () => {
    for (const c of [a, b, m]) c.terminate();
    await net.close();
  });

  it('writes, merges, updates and reads documents; queries by one or two fields in id order with a limit', async () => {
    const meta = b.collection('direct_conversation_metadata');
    await meta.doc('conv-ab-bobby1111111').set({ lastSeenAt: 'later', extra: { x: 1 } }, { merge: true });
    await meta.doc('conv-ab-bobby1111111').update({ extra: { y: 2 } });
    const mine = await meta.doc('conv-ab-bobby1111111').get();
    expect(mine.data()).toEqual({
      id: 'conv-ab-bobby1111111',
      userId: B,
      conversationId: 'conv-ab',
      conversationTitle: A,
      lastSeenAt: 'later',
      extra: { y: 2 },
    });
    await expect(meta.doc('nope').update({ restored: true })).rejects.toMatchObject({ code: expect.any(String) });

    const msgs = a.collection('direct_messages');
    for (const id of ['m3', 'm1', 'm2']) await msgs.doc(id).set(message(id, 'conv-ab', A, B));
    const all = await b.collection('direct_messages').where('conversationId', '==', 'conv-ab').get();
    expect(all.docs.map((d) => d.id)).toEqual(['m1', 'm2', 'm3']);
    const two = await b.collection('direct_messages').where('conversationId', '==', 'conv-ab').limit(2).get();
    expect(two.docs.map((d) => d.id)).toEqual(['m1', 'm2']);

    const restored = await a.collection('direct_conversation_metadata').where('userId', '==', A).where('restored', '==', true).get();
    expect(restored.docs.map((d) => d.data().conversationTitle)).toEqual([B]);
    const notRestored = await b.collection('direct_conversation_metadata').where('userId', '==', B).where('restored', '==', true).get();
    expect(notRestored.empty).toBe(true);

    const generated = a.collection('direct_messages').doc();
    expect(generated.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(generated.id).not.toBe(a.collection('direct_messages').doc().id);
  });

  it.each([
    ['read of the conversation', () => m.collection('direct_conversations').doc('conv-ab').get()],
    ['read of a message', () => m.collection('direct_messages').doc('m1').get()],
    ['query of its messages', () => m.collection('direct_messages').where('conversationId', '==', 'conv-ab').get()],
    ['query of its metadata', () => m.collection('direct_conversation_metadata').where('conversationId', '==', 'conv-ab').get()],
    ['query that names nobody', () => m.collection('direct_conversation_metadata').where('restored', '==', true).get()],
    ['query of all messages', () => a.collection('direct_messages').get()],
    ['query of the owner field of another account', () => m.collection('direct_conversation_metadata').where('userId', '==', A).get()],
    ['message with a forged sender', () => a.collection('direct_messages').doc('f1').set(message('f1', 'conv-ab', B, A))],
    ['message into a foreign conversation', () => m.collection('direct_messages').doc('f2').set(message('f2', 'conv-ab', M, A))],
    ['message to an outsider', () => a.collection('direct_messages').doc('f3').set(message('f3', 'conv-ab', A, M))],
    ['replacing the peer message', () => a.collection('direct_messages').doc('m1').set(message('m1', 'conv-ab', A, B)).then(() => b.collection('direct_messages').doc('m1').set(message('m1', 'conv-ab', B, A)))],
    ['joining as a third member', () => m.collection('direct_conversation_metadata').doc('x').set({ userId: M, conversationId: 'conv-ab', conversationTitle: A })],
    ['metadata named by a member for an outsider', () => a.collection('direct_conversation_metadata').doc('y').set({ userId: M, conversationId: 'conv-ab', conversationTitle: A })],
    ['stamping a peer field the app does not stamp', () => a.collection('direct_conversation_metadata').doc('conv-ab-bobby1111111').update({ lastSeenAt: 'never' })],
    ['un-restoring the peer copy', () => a.collection('direct_conversation_metadata').doc('conv-ab-bobby1111111').update({ restored: false })],
    ['moving own metadata to another conversation', () => a.collection('direct_conversation_metadata').doc('conv-ab-alice1111111').update({ conversationId: 'other' })],
    ['stamping a foreign conversation', () => m.collection('direct_conversations').doc('conv-ab').update({ lastSentAt: 'x' })],
    ['writing a channel', () => a.collection('conversations').doc('c').set({ title: 'x' })],
    ['a collection without rules', () => a.collection('elsewhere').doc('e').get()],
  ])('refuses the %s', async (_, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the peer stamp the send fields of the other copy', async () => {
    await a.collection('direct_conversation_metadata').doc('conv-ab-bobby1111111').update({ lastSentAt: 'now', restored: true });
    const peer = await b.collection('direct_conversation_metadata').doc('conv-ab-bobby1111111').get();
    expect(peer.data()).toMatchObject({ lastSentAt: 'now', restored: true, lastSeenAt: 'later' });
  });

  it('delivers a first snapshot, then added, modified and removed changes; a refused live query gets its error', async () => {
    await makeConversation(a, A, B, 'conv-live');
    const feed = watch((next, error) =>
      b.collection('direct_conversation_metadata').where('userId', '==', B).where('restored', '==', true).onSnapshot(next, error),
    );
    const first = await feed.next();
    expect(first.docs.map((d) => d.id)).toEqual(['conv-ab-bobby1111111']);
    expect(first.docChanges().map((c) => c.type)).toEqual(['added']);

    const peerCopy = a.collection('direct_conversation_metadata').doc('conv-live-bobby1111111');
    await peerCopy.update({ restored: true, lastSentAt: 't1' });
    const added = await feed.next();
    expect(added.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'conv-live-bobby1111111']]);
    expect(added.size).toBe(2);

    await peerCopy.update({ lastSentAt: 't2' });
    expect((await feed.next()).docChanges().map((c) => [c.type, c.doc.data().lastSentAt])).toEqual([['modified', 't2']]);

    await b.collection('direct_conversation_metadata').doc('conv-live-bobby1111111').set({ restored: false }, { merge: true });
    const removed = await feed.next();
    expect(removed.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', 'conv-live-bobby1111111']]);
    expect(removed.size).toBe(1);
    feed.stop();

    const refused = watch((next, error) => m.collection('direct_messages').where('conversationId', '==', 'conv-live').onSnapshot(next, error));
    await new Promise((r) => setTimeout(r, 100));
    expect(refused.error()).toMatchObject({ code: 'permission-denied' });
  });

  it('signs in only with a valid id token', async () => {
    const forged = createDatabase({ url: `${net.origin}/db`, getIdToken: async () => 'e30.e30.AAAA' });
    await expect(forged.collection('messages').get()).rejects.toMatchObject({ code: 'unauthenticated' });
    const nobody = createDatabase({ url: `${net.origin}/db`, getIdToken: async () => null });
    await expect(nobody.collection('messages').get()).rejects.toMatchObject({ code: 'unauthenticated' });

    const raw = new WebSocket(`${net.origin.replace('http', 'ws')}/db`);
    const reply = await new Promise<string>((resolve) => {
      raw.on('open', () => raw.send(JSON.stringify({ t: 'query', rid: 1, collection: 'messages', where: [] })));
      raw.on('message', (data) => resolve(String(data)));
    });
    expect(JSON.parse(reply)).toMatchObject({ t: 'error', rid: 1, code: 'unauthenticated' });
    raw.close();
  });

  it('signs in again as another account on restart: live queries resume under the new sign-in', async () => {
    let token = await idTokenFor(net, A);
    const client = createDatabase({ url: `${net.origin}/db`, getIdToken: async () => token });
    const feed = watch((next, error) => client.collection('direct_conversation_metadata').where('userId', '==', A).onSnapshot(next, error));
    expect((await feed.next()).size).toBeGreaterThan(0);
    token = await idTokenFor(net, M);
    client.restart();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(feed.error()).toMatchObject({ code: 'permission-denied' });
    await expect(client.collection('direct_conversations').doc('conv-ab').get()).rejects.toMatchObject({ code: 'permission-denied' });
    client.terminate();
  });

  it('refuses malformed requests with a clear error', async () => {
    expect(() => a.collection('direct_messages').where('a', '==', 1).where('b', '==', 2).where('c', '==', 3)).toThrow(/at most two/);
    await expect(a.collection('bad/name').get()).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(a.collection('direct_messages').limit(0).get()).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('document database across restarts and outages', () => {
  it('keeps documents and memberships through a restart, and a live query resumes with what it missed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'localnet-db-'));
    const file = join(dir, 'db.sqlite');
    let net = await startLocalnet({ port: 0, db: file, webRoot: '/nonexistent' });
    const clients: Database[] = [];
    try {
      const port = net.port;
      const tokenA = await idTokenFor(net, A);
      const a = createDatabase({ url: `${net.origin}/db`, getIdToken: async () => tokenA });
      const b = await clientFor(net, B);
      clients.push(a, b);
      await makeConversation(a, A, B, 'conv-keep');
      await a.collection('direct_messages').doc('k1').set(message('k1', 'conv-keep', A, B));

      const feed = watch((next, error) => b.collection('direct_messages').where('conversationId', '==', 'conv-keep').onSnapshot(next, error));
      expect((await feed.next()).docs.map((d) => d.id)).toEqual(['k1']);

      await net.close();
      await expect(a.collection('direct_messages').doc('k0').set(message('k0', 'conv-keep', A, B))).rejects.toMatchObject({
        code: 'unavailable',
      });
      net = await startLocalnet({ port, db: file, webRoot: '/nonexistent' });
      // The id token of before the restart still holds: the signing secret is kept with the data.
      await a.collection('direct_messages').doc('k2').set(message('k2', 'conv-keep', A, B));
      const resumed = await feed.next();
      expect(resumed.docs.map((d) => d.id)).toEqual(['k1', 'k2']);
      expect(resumed.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'k2']]);
      expect(feed.error()).toBeNull();
      feed.stop();
    } finally {
      for (const c of clients) c.terminate();
      await net.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
