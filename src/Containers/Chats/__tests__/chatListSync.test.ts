/*
 * Checks that the list watchChatList keeps for alice equals one rebuilt by a full re-read after
 * each kind of change. Three phones act through their stores: `open` and `send` dispatch and wait
 * for the result, the watcher puts each new list in `latest`, and `settled` compares it with the
 * re-read. The conversations carry over between cases, so the read count and the duplicate check
 * depend on the chat with bob made in the first case.
 */
import { eventually, phone, type Phone } from '../../../../jest/phones';
import { countingDatabase, fullChatList } from '../../../../bench/_chatListReference';
import type { DirectChat } from '#/store/slices/DirectMessages';

jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);

jest.setTimeout(90_000);
/**
 * The lookups through `mods` below use these same paths as keys.
 */
const MODULES = ['services/chatDatabase', 'services/directChatWrites', 'services/encryption', 'services/sharedKeys', 'Containers/Chats/chatListSync', 'store/slices/DirectMessages', 'platform/database'];

let alice: Phone;
let bob: Phone;
let carol: Phone;
/**
 * Null until the watcher first reports, which tells a pass that has not finished from an empty
 * list.
 */
let latest: DirectChat[] | null = null;
let counter: ReturnType<typeof countingDatabase>;
let stop: () => void = () => undefined;

const chatOf = (p: Phone, peer: string) => p.state().DirectMessages.contacts.find((c: DirectChat) => c.username === peer);
const sharedKey = (p: Phone) => (peer: string, key: string) => p.mods['services/sharedKeys'].generateSharedKey(peer, key);
/**
 * Reads through the plain database and not through `counter.db`, so the comparisons in `settled`
 * do not add to the watcher's read count.
 */
const full = () => fullChatList(alice.mods['services/chatDatabase'].db, alice.name, alice.key.toWif(), sharedKey(alice));
/**
 * The JSON round trip drops fields that are undefined, such as a missing lastSentAt, so an absent
 * field and an undefined one compare as equal.
 */
const plain = (chats: DirectChat[] | null) => JSON.parse(JSON.stringify(chats));

/** Waits until the kept list shows what `shows` asks (a send's stamps may land after the send is reported) and equals a full re-read. */
async function settled(what: string, shows: (chats: DirectChat[]) => boolean = () => true) {
  try {
    await eventually(async () => shows(latest ?? []) && JSON.stringify(plain(latest)) === JSON.stringify(plain(await full())), what, 20_000);
  } catch (error) {
    // On a timeout this gives a readable difference between the two lists. If they match by now,
    // the wait's own error is thrown instead.
    expect(plain(latest)).toEqual(plain(await full()));
    throw error;
  }
}

async function open(from: Phone, to: string) {
  await from.use();
  from.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: to } });
  // Both conditions are needed: `send` takes the chat's id from this contact, and the adding must
  // be over before the next step.
  await eventually(() => Boolean(chatOf(from, to)) && !from.state().DirectMessages.isAddingContact, `${from.name}'s chat with ${to}`);
}

async function send(from: Phone, to: string, text: string) {
  await from.use();
  const chat = chatOf(from, to);
  // Counted before the dispatch, so that only a notification from after it ends the wait; earlier
  // sends have left the same action type in the log.
  const sends = from.seen.filter((t) => t === 'DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION').length;
  const message = { _id: `m${Math.random().toString(36).slice(2)}`, text, chatId: chat.id, createdAt: new Date().toISOString(), fromUser: from.name, toUser: to };
  from.dispatch(from.mods['store/slices/DirectMessages'].directMessages.sendMessage(message));
  await eventually(() => from.seen.filter((t) => t === 'DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION').length > sends, `"${text}" stored`);
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alice = await phone('alil', { modules: MODULES });
  bob = await phone('bobl', { modules: MODULES });
  carol = await phone('carl', { modules: MODULES });
  counter = countingDatabase(alice.mods['services/chatDatabase'].db);
  stop = alice.mods['Containers/Chats/chatListSync'].watchChatList({
    db: counter.db,
    user: alice.name,
    privateKey: async () => alice.key.toWif(),
    sharedKey: sharedKey(alice),
    decrypt: alice.mods['services/encryption'].decryptMessages,
    onChats: (chats: DirectChat[]) => void (latest = chats),
    onError: (error: Error) => {
      throw error;
    },
  });
  await eventually(() => latest !== null, 'the first pass');
  // With no metadata documents the private key is never asked for. The pass key then stays
  // undefined, not null, and the empty list is still reported.
  expect(latest).toEqual([]);
});

afterAll(() => stop());

describe('the chats list kept by live queries', () => {
  it('after sends both ways, a delete, a restore and a new conversation, equals a full re-read each time', async () => {
    await open(alice, bob.name);
    await send(alice, bob.name, 'hi bob');
    await settled('after a first send');
    await open(bob, alice.name);
    await send(bob, alice.name, 'hi alice');
    await settled('after an answer', (chats) => chats.some((c) => c.messages.some((m) => m.text === 'hi alice')));
    // The texts are sorted because a row keeps its messages in id order and the ids are random, so
    // sending order does not show.
    expect(latest!.map((c) => [c.username, c.messages.map((m) => m.text).sort()])).toEqual([[bob.name, ['hi alice', 'hi bob']]]);

    await open(carol, alice.name);
    await send(carol, alice.name, 'a new conversation');
    await settled('after a new conversation', (chats) => chats.some((c) => c.username === carol.name));
    expect(latest!.map((c) => c.username).sort()).toEqual([bob.name, carol.name].sort());

    // Carol started this conversation, so alice's store may hold no contact for it; the id then
    // comes from the watched list.
    alice.dispatch({ type: 'DIRECT_MESSAGES/DELETE_CHAT', payload: { contact: chatOf(alice, carol.name) ?? { id: latest!.find((c) => c.username === carol.name)!.id, username: carol.name } } });
    await eventually(() => latest!.every((c) => c.username !== carol.name), 'the deleted row gone');
    await settled('after a delete');

    await open(alice, carol.name);
    await send(carol, alice.name, 'back again');
    await settled('after a restore');
    // The message from before the delete is expected too: rows carry the whole conversation, and
    // the deletedAt cut is made by initialMessages for the chat view.
    expect(latest!.find((c) => c.username === carol.name)!.messages.map((m) => m.text).sort()).toEqual(['a new conversation', 'back again']);
  });

  it('one new message reads a handful of documents, not the conversation again', async () => {
    await settled('before');
    // Gives late snapshots of earlier sends time to land, so that their reads are not counted
    // against the next message.
    await new Promise((resolve) => setTimeout(resolve, 300));
    counter.reset();
    await send(bob, alice.name, 'one more');
    await settled('after one more');
    // A count of zero would mean the watcher's reads bypass the counter, and the upper limit would
    // then prove nothing.
    expect(counter.reads()).toBeGreaterThan(0);
    expect(counter.reads()).toBeLessThanOrEqual(5);
  });

  it('two metadata documents naming one peer make one row, from the first; a peer without a key has no row', async () => {
    const chat = latest!.find((c) => c.username === bob.name)!;
    const db = alice.mods['services/chatDatabase'].db;
    // A second conversation with the same peer, as an older app could leave behind.
    await alice.mods['services/directChatWrites'].createConversation(db, alice.name, bob.name);
    // A peer the chain knows no key of: an account that does not exist there.
    const keyless = 'ghostnokey11';
    // Without a shared key the watcher yields no row for a conversation, although its metadata
    // document is listed.
    await alice.mods['services/directChatWrites'].createConversation(db, alice.name, keyless);
    await settled('with a second copy and a keyless peer');
    expect(latest!.filter((c) => c.username === bob.name)).toHaveLength(1);
    const metadata = await db.collection('direct_conversation_metadata').where('userId', '==', alice.name).where('conversationTitle', '==', bob.name).get();
    const first = metadata.docs.map((d: { data(): { conversationId: string } }) => d.data().conversationId)[0];
    // Both documents are still stored, so the single row comes from the list keeping the first and
    // not from a missing second copy.
    expect(metadata.size).toBe(2);
    expect(latest!.find((c) => c.username === bob.name)!.id).toBe(first);
    void chat;
    expect(latest!.map((c) => c.username)).not.toContain(keyless);
  });
});
