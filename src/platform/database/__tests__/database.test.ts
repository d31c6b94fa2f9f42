/*
 * Runs the document database client against the development backend with newly made accounts,
 * covering how it follows the sign-in. Requests made before a sign-in wait for it, refusals arrive
 * as errors with a code, and a change of account ends the live queries of the one before. The
 * tests share one client and one identity provider, so each signs in the account it needs before
 * relying on it.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { accountName, devPost, eventually } from '../../../../jest/fakePhone';
import { createConversation } from '#/services/directChatWrites';
import { identityProvider } from '#/platform/identityProvider';
import { createDatabase, type QuerySnapshot } from '..';

// Jest lifts this call above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);

/** A custom token of a new funded account, as `/firebase_auth` hands it to the app. */
async function newAccount(prefix: string): Promise<{ name: string; token: string }> {
  const name = accountName(prefix);
  const key = PrivateKey.generate('K1');
  const eos_pub = key.toPublic().toLegacyString();
  await devPost('/dev/accounts', { name, publicKey: eos_pub });
  const timestamp = Date.now();
  // The signature covers the timestamp's decimal text, so the very same number has to go into the
  // request below.
  const signature = Buffer.from(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array).toString('hex');
  const { jwt } = await devPost<{ jwt: string }>('/api/firebase_auth', { timestamp, signature, eos_name: name, eos_pub });
  return { name, token: jwt };
}

const db = createDatabase();
afterAll(() => db.terminate());

describe('document database client', () => {
  it('holds a read and a live query asked before the sign-in until it is done', async () => {
    const alice = await newAccount('alic');
    await identityProvider.signOut();
    // Deliberately not awaited: the read cannot finish until the sign-in further down.
    const early = db.collection('conversations').get();
    const snapshots: QuerySnapshot[] = [];
    const stop = db.collection('conversations').onSnapshot((s) => snapshots.push(s));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(snapshots).toEqual([]);
    await identityProvider.signInWithCustomToken(alice.token);
    expect((await early).size).toBeGreaterThan(0);
    await eventually(() => snapshots.length === 1, 'the first snapshot');
    expect(snapshots[0].docChanges().every((c) => c.type === 'added')).toBe(true);
    stop();
  });

  it('reports what the rules refuse as an error with its code, for reads, writes and live queries', async () => {
    const [alice, bob, eve] = [await newAccount('alic'), await newAccount('bobb'), await newAccount('evee')];
    await identityProvider.signInWithCustomToken(alice.token);
    const { id } = await createConversation(db, alice.name, bob.name);
    await identityProvider.signInWithCustomToken(eve.token);
    // Eve is signed in but the message names Alice as its sender, and Eve has no part in the
    // conversation either.
    const forged = { id: 'forged1', conversationId: id, fromUser: alice.name, toUser: bob.name, text: 'ab', createdAt: new Date().toISOString() };
    await expect(db.collection('direct_messages').doc('forged1').set(forged)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.collection('direct_messages').where('conversationId', '==', id).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.collection('direct_conversations').doc(id).get()).rejects.toMatchObject({ code: 'permission-denied' });
    // Both callbacks resolve the promise, so a snapshot delivered by mistake fails the check below
    // instead of leaving the test hanging.
    const refused = await new Promise((resolve) => db.collection('direct_messages').where('conversationId', '==', id).onSnapshot(resolve, resolve));
    expect(refused).toMatchObject({ code: 'permission-denied' });
  });

  it('ends the previous account’s live queries when another signs in, and serves the next one nothing of them', async () => {
    const [alice, bob, carol] = [await newAccount('alic'), await newAccount('bobb'), await newAccount('carl')];
    await identityProvider.signInWithCustomToken(alice.token);
    const { id } = await createConversation(db, alice.name, bob.name);
    const seen: QuerySnapshot[] = [];
    // The unsubscribe function is not kept, because the change of account alone has to end this
    // query.
    db.collection('direct_conversation_metadata').where('userId', '==', alice.name).onSnapshot((s) => seen.push(s));
    await eventually(() => seen.length === 1, 'alice’s own copies');

    await identityProvider.signInWithCustomToken(carol.token);
    await expect(db.collection('direct_conversation_metadata').where('conversationId', '==', id).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A change to Alice's copies no longer reaches the query she opened.
    await identityProvider.signInWithCustomToken(alice.token);
    // Alice is signed in again and this document is her own copy, so the write would bring a
    // second snapshot if her old query were still alive.
    await db.collection('direct_conversation_metadata').doc(`${id}_${alice.name}`).set({ lastSeenAt: new Date().toISOString() }, { merge: true });
    // Silence cannot be awaited, so the test allows half a second for a stray snapshot and then
    // expects only the first one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(seen).toHaveLength(1);
  });
});
