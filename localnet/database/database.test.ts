/*
 * Tests the document database end to end, through the app's client and a running localnet: reads,
 * writes, access rules, limits, live queries and restarts. Alice and Bob share conversations,
 * while Mallory is mostly the outsider whose attempts must fail. The first two groups each start
 * one in-memory server and share its clients and documents among their tests, so later tests build
 * on what earlier ones wrote and their order matters. The last group uses a database file, which
 * has to outlive its server. Live queries are read through `watch`, which turns callbacks into
 * snapshots that can be awaited one by one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createDatabase, type Database, type DatabaseError, type QuerySnapshot } from '../../src/platform/database';
import { createConversation, messageDocument, storeDirectMessage } from '../../src/services/directChatWrites';
import { MAX_LIVE_QUERIES } from '../services/database';
import { startLocalnet, type Localnet } from '../server';
import { MAX_DEPTH, MAX_DOCUMENT_BYTES } from './store';
import { clientFor, idTokenFor } from './testing';

const A = 'alice1111111';
const B = 'bobby1111111';
const M = 'mallory11111';


/** Collects a live query's snapshots; `next()` waits for the following one. */
function watch(subscribe: (next: (s: QuerySnapshot) => void, error: (e: DatabaseError) => void) => () => void) {
  const seen: QuerySnapshot[] = [];
  // At most one of the two lists holds anything: snapshots queue up in `seen` when nobody waits,
  // and callers queue up in `waiting` when no snapshot is there.
  const waiting: ((s: QuerySnapshot) => void)[] = [];
  let failure: DatabaseError | null = null;
  const stop = subscribe(
    (s) => {
      const w = waiting.shift();
      if (w) w(s);
      else seen.push(s);
    },
    (e) => {
      // An error is only recorded and does not settle a pending `next()`. Tests that expect a
      // refusal therefore wait a while and read `error()`, since `next()` would hang.
      failure = e;
    },
  );
  return {
    stop,
    error: () => failure,
    // Takes the oldest queued snapshot first, so a test that reads late still sees each one in the
    // order of arrival.
    next: () => new Promise<QuerySnapshot>((resolve) => (seen.length ? resolve(seen.shift()!) : waiting.push(resolve))),
  };
}

/** A conversation of A and B as the app creates one: conversation, then both metadata copies. */
async function makeConversation(a: Database, owner: string, peer: string, id: string) {
  // One time serves all three documents.
  const now = new Date().toISOString();
  await a.collection('direct_conversations').doc(id).set({ id, isPrivate: true, createdAt: now, lastSentAt: now });
  // The owner writes this copy with `restored: true`, so it matches a query for restored
  // conversations from the start.
  await a
    .collection('direct_conversation_metadata')
    .doc(`${id}-${owner}`)
    .set({ id: `${id}-${owner}`, userId: owner, conversationId: id, conversationTitle: peer, lastSeenAt: now, restored: true });
  // The peer's copy is also written by the owner's client, and it has no `restored` field. It
  // stays out of the peer's restored list until somebody sets that field; the live query tests
  // rely on this.
  await a
    .collection('direct_conversation_metadata')
    .doc(`${id}-${peer}`)
    .set({ id: `${id}-${peer}`, userId: peer, conversationId: id, conversationTitle: owner, lastSeenAt: now });
}

/**
 * The text is lower-case hex because the rules refuse other text, as the cases with `hello` and
 * `ABCD` show further down.
 */
const message = (id: string, conversationId: string, fromUser: string, toUser: string) => ({
  id,
  conversationId,
  text: 'c1f3e7',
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
    // Each client has its own connection and sign-in, so a refusal depends on which client makes
    // the attempt.
    [a, b, m] = await Promise.all([clientFor(net, A), clientFor(net, B), clientFor(net, M)]);
    await makeConversation(a, A, B, 'conv-ab');
  });
  afterAll(async () => {
    for (const c of [a, b, m]) c.terminate();
    await net.close();
  });

  it('writes, merges, updates and reads documents; queries by one or two fields in id order with a limit', async () => {
    const meta = b.collection('direct_conversation_metadata');
    // A merge leaves the fields it does not name, so the copy keeps its owner, conversation and
    // title. The value `later` is still expected by a test further down.
    await meta.doc('conv-ab-bobby1111111').set({ lastSeenAt: 'later', extra: { x: 1 } }, { merge: true });
    // An update replaces a named field as a whole: `extra` goes from `{ x: 1 }` to `{ y: 2 }`, not
    // to a map with both keys.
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
    // A missing document is told apart only where telling it gives nothing away.
    for (const [missing, code] of [
      [() => a.collection('direct_conversations').doc('no-such-conversation').update({ lastSentAt: new Date().toISOString() }), 'not-found'],
      [() => meta.doc('nope').update({ restored: true }), 'permission-denied'],
    ] as const) {
      await expect(missing()).rejects.toMatchObject({ code });
    }

    const msgs = a.collection('direct_messages');
    // Written out of order on purpose: the result must come back as m1, m2, m3, by id and not by
    // time of writing.
    for (const id of ['m3', 'm1', 'm2']) await msgs.doc(id).set(message(id, 'conv-ab', A, B));
    const all = await b.collection('direct_messages').where('conversationId', '==', 'conv-ab').get();
    expect(all.docs.map((d) => d.id)).toEqual(['m1', 'm2', 'm3']);
    // The limit cuts the list after it is ordered, so m1 and m2 remain although m3 was written
    // first.
    const two = await b.collection('direct_messages').where('conversationId', '==', 'conv-ab').limit(2).get();
    expect(two.docs.map((d) => d.id)).toEqual(['m1', 'm2']);

    const restored = await a.collection('direct_conversation_metadata').where('userId', '==', A).where('restored', '==', true).get();
    expect(restored.docs.map((d) => d.data().conversationTitle)).toEqual([B]);
    // Bob's copy has no `restored` field yet, and a missing field does not equal `true`.
    const notRestored = await b.collection('direct_conversation_metadata').where('userId', '==', B).where('restored', '==', true).get();
    expect(notRestored.empty).toBe(true);

    // Calling `doc()` without an id makes one up on the client; nothing is written here, and two
    // calls must give different ids.
    const generated = a.collection('direct_messages').doc();
    expect(generated.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(generated.id).not.toBe(a.collection('direct_messages').doc().id);
  });

  // The attempts are functions because this table is built before `beforeAll` has assigned the
  // clients; calling them here would find `a`, `b` and `m` undefined. Most cases break one
  // condition in an otherwise plausible request, such as a sender who is not the signed-in
  // account, or a query whose filters do not confine it to the caller's own documents.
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
    ['stamping a foreign conversation', () => m.collection('direct_conversations').doc('conv-ab').update({ lastSentAt: new Date().toISOString() })],
    ['writing a channel', () => a.collection('conversations').doc('c').set({ title: 'x' })],
    ['a collection without rules', () => a.collection('elsewhere').doc('e').get()],
  ])('refuses the %s', async (_, attempt) => {
    // The code matters as much as the failure: a malformed request gives `invalid-argument`, which
    // would mean that the rule itself was not reached.
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the peer stamp the send fields of the other copy', async () => {
    const now = new Date().toISOString();
    // Alice may change these two fields on Bob's copy, while the table above has her refused for
    // `lastSeenAt` and for setting `restored` to false.
    await a.collection('direct_conversation_metadata').doc('conv-ab-bobby1111111').update({ lastSentAt: now, restored: true });
    const peer = await b.collection('direct_conversation_metadata').doc('conv-ab-bobby1111111').get();
    // `later` comes from the merge in the first test of this group and shows that stamping leaves
    // Bob's other fields alone.
    expect(peer.data()).toMatchObject({ lastSentAt: now, restored: true, lastSeenAt: 'later' });
  });

  it('delivers a first snapshot, then added, modified and removed changes; a refused live query gets its error', async () => {
    await makeConversation(a, A, B, 'conv-live');
    // The query is filtered by `restored`, so documents can enter and leave its result without
    // being created or deleted.
    const feed = watch((next, error) =>
      b.collection('direct_conversation_metadata').where('userId', '==', B).where('restored', '==', true).onSnapshot(next, error),
    );
    const first = await feed.next();
    // Only the older conversation matches at first: the test before this one set `restored` on it,
    // and the new copy has no such field yet.
    expect(first.docs.map((d) => d.id)).toEqual(['conv-ab-bobby1111111']);
    expect(first.docChanges().map((c) => c.type)).toEqual(['added']);

    const peerCopy = a.collection('direct_conversation_metadata').doc('conv-live-bobby1111111');
    // The document already exists, but this update makes it match the filter, so the live query
    // reports it as `added` and its size grows to two.
    await peerCopy.update({ restored: true, lastSentAt: '2026-01-01T00:00:01.000Z' });
    const added = await feed.next();
    expect(added.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'conv-live-bobby1111111']]);
    expect(added.size).toBe(2);

    // The document matches before and after this write, so the change is `modified`.
    await peerCopy.update({ lastSentAt: '2026-01-01T00:00:02.000Z' });
    expect((await feed.next()).docChanges().map((c) => [c.type, c.doc.data().lastSentAt])).toEqual([['modified', '2026-01-01T00:00:02.000Z']]);

    // The document stays in the database. It no longer matches the filter, which the live query
    // reports as `removed`.
    await b.collection('direct_conversation_metadata').doc('conv-live-bobby1111111').set({ restored: false }, { merge: true });
    const removed = await feed.next();
    expect(removed.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', 'conv-live-bobby1111111']]);
    expect(removed.size).toBe(1);
    feed.stop();

    const refused = watch((next, error) => m.collection('direct_messages').where('conversationId', '==', 'conv-live').onSnapshot(next, error));
    // A refused query delivers no snapshot to wait for, so the test gives the error a fixed time
    // to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(refused.error()).toMatchObject({ code: 'permission-denied' });
  });

  it('signs in only with a valid id token', async () => {
    // The client asks `getIdToken` for its token, so a bad or missing sign-in is simulated by what
    // that function returns; the request waiting on the sign-in must then fail too.
    const forged = createDatabase({ url: `${net.origin}/db`, getIdToken: async () => 'e30.e30.AAAA' });
    await expect(forged.collection('messages').get()).rejects.toMatchObject({ code: 'unauthenticated' });
    const nobody = createDatabase({ url: `${net.origin}/db`, getIdToken: async () => null });
    await expect(nobody.collection('messages').get()).rejects.toMatchObject({ code: 'unauthenticated' });

    // A plain socket skips the client's sign-in and sends a query as its very first message. The
    // server must answer it with an error that carries the same `rid`, so that a caller can match
    // the reply to its request.
    const raw = new WebSocket(`${net.origin.replace('http', 'ws')}/db`);
    const reply = await new Promise<string>((resolve) => {
      raw.on('open', () => raw.send(JSON.stringify({ t: 'query', rid: 1, collection: 'messages', where: [] })));
      raw.on('message', (data) => resolve(String(data)));
    });
    expect(JSON.parse(reply)).toMatchObject({ t: 'error', rid: 1, code: 'unauthenticated' });
    raw.close();
  });

  it('signs in again as another account on restart: live queries resume under the new sign-in', async () => {
    // The client reads this variable through its callback at sign-in, so assigning a new token
    // takes effect only with the next one, which `restart()` brings about.
    let token = await idTokenFor(net, A);
    const client = createDatabase({ url: `${net.origin}/db`, getIdToken: async () => token });
    const feed = watch((next, error) => client.collection('direct_conversation_metadata').where('userId', '==', A).onSnapshot(next, error));
    expect((await feed.next()).size).toBeGreaterThan(0);
    token = await idTokenFor(net, M);
    client.restart();
    // The feed gets an error and no snapshot after the switch, so there is only time to wait for:
    // enough for reconnecting, signing in and asking again.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The query still names Alice as the owner, but it is now asked by Mallory, so resuming it is
    // refused. This shows that the rules are applied again and that the earlier permission is not
    // carried over.
    expect(feed.error()).toMatchObject({ code: 'permission-denied' });
    await expect(client.collection('direct_conversations').doc('conv-ab').get()).rejects.toMatchObject({ code: 'permission-denied' });
    client.terminate();
  });

  it('refuses malformed requests with a clear error', async () => {
    // The third filter is refused by the client at once, with a thrown error. The two cases below
    // return promises that reject instead.
    expect(() => a.collection('direct_messages').where('a', '==', 1).where('b', '==', 2).where('c', '==', 3)).toThrow(/at most two/);
    await expect(a.collection('bad/name').get()).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(a.collection('direct_messages').limit(0).get()).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('document database rules and limits', () => {
  let net: Localnet;
  let a: Database;
  let b: Database;
  let m: Database;
  // Set by `beforeAll` to the id the app's own code gives the conversation, so tests can use it
  // only inside their functions.
  let conv: string;
  // Gives a time relative to the present, in milliseconds: `iso(3600_000)` is an hour ahead. It is
  // evaluated when called, so each attempt gets a fresh time.
  const iso = (aheadMs = 0) => new Date(Date.now() + aheadMs).toISOString();
  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    [a, b, m] = await Promise.all([clientFor(net, A), clientFor(net, B), clientFor(net, M)]);
    // The app's own writes: a conversation as the app opens one, and a message as it sends one.
    conv = (await createConversation(a, A, B)).id;
    const sent = { _id: 'own-1', chatId: conv, text: 'hi', fromUser: A, toUser: B, createdAt: iso() };
    // The second argument becomes the stored text, in place of the readable `text` of the message;
    // a test below finds `8e2f` under `own-1`.
    await storeDirectMessage(a, messageDocument(sent, '8e2f'));
    // A transfer notice is stored with empty text, which the rules accept when the transaction
    // names the sender as its `from`. A case below swaps the two names and is refused.
    const transfer = { ...sent, _id: 'own-2', transaction: { id: { transaction_id: 'ab12' }, from: A, to: B, quantity: '1.0000 EOS' } };
    await storeDirectMessage(a, messageDocument(transfer as never, ''));
  });
  afterAll(async () => {
    for (const c of [a, b, m]) c.terminate();
    await net.close();
  });

  it('accepts the app’s own writes', async () => {
    const stored = await b.collection('direct_messages').where('conversationId', '==', conv).get();
    expect(stored.docs.map((d) => [d.id, d.data().text])).toEqual([
      ['own-1', '8e2f'],
      ['own-2', ''],
    ]);
    const copies = await b.collection('direct_conversation_metadata').where('conversationId', '==', conv).get();
    // The peer's copy cannot be created with `restored`, as a refusal below shows, so `true` on
    // both copies means that sending a message has stamped the peer's.
    expect(copies.docs.map((d) => d.data().restored)).toEqual([true, true]);
  });

  // `extra` is spread last, so it can add fields to the ones allowed at creation or override them.
  const metadata = (id: string, userId: string, conversationId: string, title: string, extra = {}) =>
    ({ id, userId, conversationId, conversationTitle: title, lastSeenAt: iso(), ...extra });
  it.each([
    ['a message text in clear', () => a.collection('direct_messages').doc('t1').set({ ...message('t1', conv, A, B), text: 'hello' })],
    ['a message text in upper-case hex', () => a.collection('direct_messages').doc('t2').set({ ...message('t2', conv, A, B), text: 'ABCD' })],
    ['a message text as a number', () => a.collection('direct_messages').doc('t3').set({ ...message('t3', conv, A, B), text: 12 })],
    ['a transfer notice naming another sender', () =>
      a.collection('direct_messages').doc('t4').set({ ...message('t4', conv, A, B), text: '', transaction: { id: 'x', from: B, to: A } })],
    ['a message time that is no time', () => a.collection('direct_messages').doc('t5').set({ ...message('t5', conv, A, B), createdAt: 'soon' })],
    ['a message time an hour ahead', () => a.collection('direct_messages').doc('t6').set({ ...message('t6', conv, A, B), createdAt: iso(3600_000) })],
    ['a second copy for the same owner', () => a.collection('direct_conversation_metadata').doc('dup').set(metadata('dup', A, conv, B))],
    ['a peer copy made after the conversation began', async () => {
      // Starts from a conversation that lacks the peer's copy, because with the copy in place the
      // attempt would fail for being a second one.
      const late = (await createConversationWithoutPeer(a, A, M)).id;
      // The message is there to get the conversation going. Its own failure is ignored, since the
      // case is about the write after it.
      await a.collection('direct_messages').doc(`${late}-m`).set(message(`${late}-m`, late, A, M)).catch(() => undefined);
      return a.collection('direct_conversation_metadata').doc(`${late}-p`).set(metadata(`${late}-p`, M, late, A));
    }],
    ['a peer copy with more than the creation fields', async () => {
      // No message is sent here, so the extra `restored` field is what sets this attempt apart
      // from a permitted peer copy.
      const id = (await createConversationWithoutPeer(a, A, M)).id;
      return a.collection('direct_conversation_metadata').doc(`${id}-p`).set(metadata(`${id}-p`, M, id, A, { restored: true }));
    }],
    ['a conversation created with a time from the future', () =>
      a.collection('direct_conversations').doc('future').set({ id: 'future', isPrivate: true, createdAt: iso(600_000), lastSentAt: iso() })],
    ['a conversation stamped with a time that is no ISO text', () => a.collection('direct_conversations').doc(conv).update({ lastSentAt: 'Tue, 01 Jan 2030' })],
    ['a conversation whose creation time is rewritten', () => a.collection('direct_conversations').doc(conv).update({ createdAt: iso() })],
    ['a conversation made public', () => b.collection('direct_conversations').doc(conv).update({ isPrivate: false })],
    ['a peer copy stamped ahead of the clock', async () => {
      // The app chose the ids of these copies, so the peer's copy is looked up by conversation and
      // owner.
      const peer = (await a.collection('direct_conversation_metadata').where('conversationId', '==', conv).where('userId', '==', B).get()).docs[0];
      return a.collection('direct_conversation_metadata').doc(peer.id).update({ lastSentAt: iso(3600_000) });
    }],
  ])('refuses %s', async (_, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('takes a time a little ahead of its clock, as a phone’s clock may run', async () => {
    // One minute ahead passes, while the table above has ten minutes refused for a creation time
    // and an hour for a message.
    await a.collection('direct_conversations').doc(conv).update({ lastSentAt: iso(60_000) });
  });

  it.each([
    ['a document over the size limit', () => a.collection('direct_messages').doc('big').set({ ...message('big', conv, A, B), pad: 'x'.repeat(MAX_DOCUMENT_BYTES) })],
    ['a merge that grows a document past the limit', async () => {
      // The two halves are each within the limit, so the first merge must succeed. Together with
      // the fields already there they exceed it, so the second is refused only if the size is
      // measured on the merged document and not on what was sent.
      const own = (await a.collection('direct_conversation_metadata').where('conversationId', '==', conv).where('userId', '==', A).get()).docs[0];
      await a.collection('direct_conversation_metadata').doc(own.id).set({ pad1: 'x'.repeat(MAX_DOCUMENT_BYTES / 2) }, { merge: true });
      return a.collection('direct_conversation_metadata').doc(own.id).set({ pad2: 'x'.repeat(MAX_DOCUMENT_BYTES / 2) }, { merge: true });
    }],
    ['nesting deeper than the limit', () => {
      let deep: unknown = 1;
      // Each round wraps the value once more: three rounds would give `{ deep: { deep: { deep: 1 }
      // } }`. After `MAX_DEPTH` rounds the document around it adds the level that goes too far.
      for (let i = 0; i < MAX_DEPTH; i++) deep = { deep };
      return a.collection('direct_messages').doc('deep').set({ ...message('deep', conv, A, B), deep });
    }],
    ['lists nested deeper than the limit', () =>
      a.collection('direct_messages').doc('deep2').set({ ...message('deep2', conv, A, B), deep: JSON.parse('['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH)) })],
  ])('refuses %s as an invalid argument', async (_, attempt) => {
    // These messages would pass the access rules for their sender, so the expected code tells a
    // limit apart from a refused permission.
    await expect(attempt()).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('looks up field names as the document’s own fields only', async () => {
    // Every ordinary object inherits these names, so a careless lookup would find a value for them
    // in documents that have no such field.
    for (const field of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      const found = await b.collection('direct_messages').where('conversationId', '==', conv).where(field, '==', 'x').get();
      // The field name is part of the comparison so that a failure says which name it was.
      expect([field, found.size]).toEqual([field, 0]);
    }
    // Built from JSON text: an object literal or spread would take "__proto__" as the prototype, not a field.
    const odd = (extra: string) => JSON.parse(`{${JSON.stringify(message('odd', conv, A, B)).slice(1, -1)}, ${extra}}`) as Record<string, unknown>;
    await a.collection('direct_messages').doc('odd').set(odd('"__proto__": {"polluted": true}, "constructor": "c"'));
    // A merge goes into nested maps, so `polluted` from the first write stays beside `more`. An
    // update would have replaced the whole map.
    await a.collection('direct_messages').doc('odd').set(odd('"__proto__": {"more": 1}'), { merge: true });
    const back = (await b.collection('direct_messages').doc('odd').get()).data()!;
    expect(back.__proto__).toEqual({ polluted: true, more: 1 });
    // Reading `__proto__` alone could return the object's prototype; this confirms that it came
    // back as a field of the document.
    expect(Object.hasOwn(back, '__proto__')).toBe(true);
    // A merge that followed `__proto__` into the shared prototype would make this field appear on
    // every object in the process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The same filter that found nothing above now matches, because the document has a
    // `constructor` field of its own; it also survived the merge, which did not name it.
    const byField = await b.collection('direct_messages').where('conversationId', '==', conv).where('constructor', '==', 'c').get();
    expect(byField.docs.map((d) => d.id)).toEqual(['odd']);
  });

  it('caps the live queries of one connection with a clear error', async () => {
    // A separate connection is filled up, so that the shared client of Bob stays below the cap for
    // the other tests.
    const client = await clientFor(net, B);
    const stops: (() => void)[] = [];
    for (let i = 0; i < MAX_LIVE_QUERIES; i++) stops.push(client.collection('direct_messages').where('conversationId', '==', conv).onSnapshot(() => undefined));
    const over = watch((next, error) => client.collection('direct_messages').where('conversationId', '==', conv).onSnapshot(next, error));
    // Going over the cap refuses that one query and leaves the connection working: an ordinary
    // read on it still gets its answer.
    await expect(client.collection('direct_messages').doc('own-1').get()).resolves.toBeDefined();
    await new Promise((r) => setTimeout(r, 100));
    expect(over.error()).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(String(MAX_LIVE_QUERIES)) });
    // Another connection is not held to the first one's count.
    const other = watch((next, error) => b.collection('direct_messages').where('conversationId', '==', conv).onSnapshot(next, error));
    expect((await other.next()).size).toBeGreaterThan(0);
    other.stop();
    client.terminate();
  });

  it('delivers the same changes whichever filter a live query names first', async () => {
    const { id } = await createConversation(a, A, B);
    const orders = [
      watch((next, error) => b.collection('direct_conversation_metadata').where('userId', '==', B).where('restored', '==', true).onSnapshot(next, error)),
      watch((next, error) => b.collection('direct_conversation_metadata').where('restored', '==', true).where('userId', '==', B).onSnapshot(next, error)),
    ];
    // Takes the first snapshot from both feeds, so that the ones read later stem from the two
    // writes below.
    for (const feed of orders) await feed.next();
    const mine = (await b.collection('direct_conversation_metadata').where('conversationId', '==', id).where('userId', '==', B).get()).docs[0];
    // Both writes finish before the feeds are read. `watch` keeps the snapshots in order, so each
    // feed must still show the document entering and then leaving.
    await a.collection('direct_conversation_metadata').doc(mine.id).update({ restored: true, lastSentAt: iso() });
    await b.collection('direct_conversation_metadata').doc(mine.id).set({ restored: false }, { merge: true });
    for (const feed of orders) {
      expect((await feed.next()).docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', mine.id]]);
      expect((await feed.next()).docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', mine.id]]);
      feed.stop();
    }
  });
});

/** A conversation and its creator's copy only, as a client that never made the peer's copy leaves it. */
async function createConversationWithoutPeer(db: Database, owner: string, peer: string) {
  // A random id lets several cases call this on the same server without meeting each other's
  // documents.
  const id = `half-${Math.random().toString(36).slice(2)}`;
  const now = new Date().toISOString();
  await db.collection('direct_conversations').doc(id).set({ id, isPrivate: true, createdAt: now, lastSentAt: now });
  // The suffix `-o` marks the owner's copy and leaves `-p` free for the peer copy that the callers
  // try to add.
  await db.collection('direct_conversation_metadata').doc(`${id}-o`).set({ id: `${id}-o`, userId: owner, conversationId: id, conversationTitle: peer, lastSeenAt: now, restored: true });
  return { id };
}

describe('document database across restarts and outages', () => {
  it('keeps documents and memberships through a restart, and a live query resumes with what it missed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'localnet-db-'));
    // A file is needed here, since an in-memory database would be gone once the first server
    // closes.
    const file = join(dir, 'db.sqlite');
    let net = await startLocalnet({ port: 0, db: file, webRoot: '/nonexistent' });
    // Filled as clients are made, so the cleanup reaches them even when the test fails halfway.
    const clients: Database[] = [];
    try {
      // The clients keep the address they were given, so the second server has to listen on the
      // same port for them to find it again.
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
      // A write during the outage fails and is not kept for later: `k0` is missing from the result
      // after the restart.
      await expect(a.collection('direct_messages').doc('k0').set(message('k0', 'conv-keep', A, B))).rejects.toMatchObject({
        code: 'unavailable',
      });
      net = await startLocalnet({ port, db: file, webRoot: '/nonexistent' });
      // The id token of before the restart still holds: the signing secret is kept with the data.
      await a.collection('direct_messages').doc('k2').set(message('k2', 'conv-keep', A, B));
      // The snapshot holds the full result, while its changes are counted from the last one before
      // the outage. So `k1` is in the documents but only `k2` is reported as added.
      const resumed = await feed.next();
      expect(resumed.docs.map((d) => d.id)).toEqual(['k1', 'k2']);
      expect(resumed.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'k2']]);
      expect(feed.error()).toBeNull();
      feed.stop();
    } finally {
      // Clients stop first so that they do not try to reconnect, then the server lets go of the
      // file, and only then is its directory removed.
      for (const c of clients) c.terminate();
      await net.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
