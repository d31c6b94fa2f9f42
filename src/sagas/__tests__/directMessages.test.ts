/*
 * Drives the direct-message sagas end to end: a case dispatches actions on one phone's store, then
 * checks that store, the documents in the database and, where it matters, what the other phone
 * sees. The cases share one localnet and two phones and run in order, each building on what
 * earlier ones left: the conversation with BOB, the chat with MALLORY, the contacts, the counts of
 * notifications and visits. A case run alone or moved can therefore fail. The case that cuts the
 * link and closes the network has to stay last.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { connect, createServer, type Socket } from 'node:net';
import { Alert } from 'react-native';
import { clientFor } from '../../../localnet/firestore/testing';
import { issueCustomToken } from '../../../localnet/identity';
import { startLocalnet, type Localnet } from '../../../localnet/server';
import { devPost, eventually, recordingNavigator, seededKey } from '../../../jest/fakePhone';
import { withSettingsOf } from '../../../jest/ownLocalnet';
import { REQUEST_TIMEOUT_MS, type Database } from '#/platform/database/adapter';
import type { RootState } from '#/store/rootReducer';
import type { AppAction } from '#/store/types';

// Jest hoists these calls above the imports, so each factory loads the fake with its own require;
// an imported binding would not be set yet when the factory runs.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

/*
 * Two phones, each with its own store, keychain, local storage and database
 * connection, signed in to two accounts of a localnet that this test owns
 * (so that it can mint custom tokens and stop the network). The phones reach
 * the database through a link of this test's own, which it can cut.
 */

const HELLO = 'hello 👋';

/**
 * Each account takes its own seed: 1 to 4 in beforeAll and 6 for the phone that ends up signed
 * out. Reusing a seed would give two accounts the same key.
 */
const privateKeyOf = (seed: number) => seededKey(seed, 0x37);

interface Phone {
  name: string;
  key: PrivateKey;
  state(): RootState;
  dispatch(action: AppAction): void;
  /** Types of every action the store has reduced, in order. */
  seen: string[];
  nav: ReturnType<typeof recordingNavigator>;
  db: Database;
  /** This phone's own copies of the app's modules. */
  mods: Modules;
}

/**
 * The requires run when this is called, so a call inside jest.isolateModules returns that
 * registry's copies; imports at the top of the file would be shared by both phones. The casts only
 * supply types and load nothing.
 */
const modules = () => ({
  AsyncStorage: require('#/platform/storage').storage as typeof import('#/platform/storage').storage,
  identityStore: require('#/services/identityStore') as typeof import('#/services/identityStore'),
  identityProvider: (require('#/platform/identityProvider') as typeof import('#/platform/identityProvider')).identityProvider,
  directChats: require('#/services/directChats') as typeof import('#/services/directChats'),
  directChatWrites: require('#/services/directChatWrites') as typeof import('#/services/directChatWrites'),
  sharedKeys: require('#/services/sharedKeys') as typeof import('#/services/sharedKeys'),
  unreadListener: require('#/workers/unreadListener') as typeof import('#/workers/unreadListener'),
  directMessages: (require('#/store/slices/DirectMessages') as typeof import('#/store/slices/DirectMessages')).directMessages,
  contacts: require('#/store/slices/Contacts') as typeof import('#/store/slices/Contacts'),
});
type Modules = ReturnType<typeof modules>;

/**
 * Holds whatever has an open database connection, so that afterAll can terminate it. The type asks
 * for no more than db because the outsider's bare client is put here too.
 */
const phones: { db: Database }[] = [];

/** A TCP link to the database that the test can cut, as a lost network would. */
async function databaseLink(to: string): Promise<{ origin: string; cut(): void }> {
  const [host, port] = to.split(':');
  const sockets = new Set<Socket>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    // Node throws an error event that has no listener, so without this a reset connection would
    // end the test run. Destroying the socket leads to its close event, which takes it out of the
    // set.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => sockets.delete(socket));
  };
  const server = createServer((client) => {
    const upstream = connect(Number(port), host);
    // Both ends are tracked, so a cut drops the phone's side and the database's side alike. pipe
    // returns its destination, so the chain below copies client to upstream and upstream back to
    // client.
    keep(client);
    keep(upstream);
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system choose a free port. The wait matters because server.address() is null
  // until the server listens, and the origin below is built from it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    // close only refuses new connections and leaves open ones running, so the tracked sockets are
    // destroyed as well. afterAll calls this again after the last case has done so; close without
    // a callback does not throw on a server that is already closed.
    cut() {
      server.close();
      for (const socket of sockets) socket.destroy();
    },
  };
}

/**
 * Has to be set before the first call of phone, which reads link.origin while it loads the app.
 */
let link: Awaited<ReturnType<typeof databaseLink>>;

/**
 * Creates the chain account first, then loads a separate copy of the app, gives it the network's
 * url and the identity, sets the session and finally signs in to the database with a token minted
 * from this net's context. The result is ready to send and receive.
 */
async function phone(net: Localnet, name: string, seed: number): Promise<Phone> {
  const key = privateKeyOf(seed);
  await devPost('/dev/accounts', { name, publicKey: String(key.toPublic()) }, net.origin);
  let made!: Phone;
  // The callback runs synchronously, so made is assigned before the awaits below use it. Whatever
  // belongs to this phone must be required in here; a later plain require would come from the main
  // registry.
  jest.isolateModules(() => {
    // The store is loaded inside withSettingsOf, so its modules start under this net's settings.
    // The extra pair replaces the emulator's address with the link's origin, which is what lets
    // link.cut() take the phones off the database.
    const { store } = withSettingsOf(net, () => require('#/store'), [[process.env.TALVO_FIRESTORE_EMULATOR!, link.origin]]);
    const { persistentReducer } = require('#/store/persistence');
    const { rootReducer } = require('#/store/rootReducer');
    const seen: string[] = [];
    const reduce = persistentReducer(rootReducer);
    // Recording in the reducer catches actions put by sagas as well as those the tests dispatch.
    // The wrapped reducer must be the persisted root reducer, or the state would change shape.
    // Redux dispatches an action of its own on replacement, so seen is not empty at the start; the
    // cases filter by type or slice from a noted length.
    store.replaceReducer((state: RootState | undefined, action: AppAction) => {
      seen.push(action.type);
      return reduce(state, action);
    });
    const nav = recordingNavigator();
    require('#/navigation/navigationService').navigationService.setTopLevelNavigator(nav);
    made = {
      name,
      key,
      state: () => store.getState(),
      dispatch: (action) => store.dispatch(action),
      seen,
      nav,
      db: require('#/services/chatDatabase').db,
      mods: modules(),
    };
  });
  await made.mods.AsyncStorage.setItem('url', net.origin);
  await made.mods.identityStore.storeIdentity(name, String(key));
  made.dispatch({ type: 'SESSION_SET', payload: { username: name } });
  await made.mods.identityProvider.signInWithCustomToken(issueCustomToken(net.ctx, name));
  phones.push(made);
  return made;
}

type Stored = Record<string, unknown>;

/** The documents of a collection as the database holds them, read past the rules, in id order; `fields` must all match. */
async function stored(net: Localnet, collection: string, fields: Stored = {}): Promise<Stored[]> {
  // Only the first field goes into the database query, as a string; the others are checked in
  // memory with ===. For { userId: ALICE, conversationTitle: MALLORY } the query finds all of
  // ALICE's copies and the filter keeps the one titled MALLORY. Without fields the whole
  // collection is listed.
  const [first] = Object.entries(fields);
  const found = first ? await net.firestore.where(collection, first[0], String(first[1])) : await net.firestore.list(collection);
  return found
    .map((d): Stored => ({ id: d.id, ...d.data }))
    .filter((doc) => Object.entries(fields).every(([field, value]) => doc[field] === value))
    .sort((a, b) => String(a.id).localeCompare(String(b.id)));
}

/**
 * The caller picks _id, so a case can look the message up later under a known id. createdAt is an
 * ISO string in UTC, whose alphabetical order is its time order; the cases rely on that when they
 * compare times with > and >=.
 */
const textMessage = (from: Phone, to: string, chatId: string, text: string, _id: string) => ({
  _id,
  text,
  chatId,
  createdAt: new Date().toISOString(),
  fromUser: from.name,
  toUser: to,
});

describe('direct messages between two signed-in phones', () => {
  let net: Localnet;
  let alice: Phone;
  let bob: Phone;
  // Starts as a function that does nothing, so afterAll can call it even when the first case
  // failed before starting the listener.
  let stopBobsListener: () => void = () => undefined;
  // Account names on the chain are limited to 12 characters, from a to z, 1 to 5 and the dot, so
  // new names here must keep to that.
  const ALICE = 'alicedm11111';
  const BOB = 'bobdm1111111';
  const MALLORY = 'mallorydm111';
  const STRANGER = 'strangerdm11';

  // The network comes first, then the link to its database, then the phones that connect through
  // the link. MALLORY and STRANGER get accounts but no phone; STRANGER is created with appUser
  // false, which later cases see as talvoUser 'no'.
  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    link = await databaseLink(net.firestore.host);
    alice = await phone(net, ALICE, 1);
    bob = await phone(net, BOB, 2);
    await devPost('/dev/accounts', { name: MALLORY, publicKey: String(privateKeyOf(3).toPublic()) }, net.origin);
    await devPost('/dev/accounts', { name: STRANGER, publicKey: String(privateKeyOf(4).toPublic()), appUser: false }, net.origin);
  });

  // Clients stop before the link and the network go away, since a Firestore client that is still
  // running keeps trying to reconnect.
  afterAll(async () => {
    stopBobsListener();
    for (const p of phones) p.db.terminate();
    link.cut();
    await net.close();
  });

  // Reads the state afresh on each call and gives undefined when there is no such chat. An object
  // kept from an earlier call does not show later changes, so call it again after a dispatch.
  const chatWith = (p: Phone, peer: string) => p.state().DirectMessages.contacts.find((c) => c.username === peer);

  it('A opens a chat with B, sends "hello 👋"; B sees it unread, reads it decrypted, and the count clears once seen', async () => {
    const { startUnreadListener } = bob.mods.unreadListener;
    stopBobsListener = startUnreadListener(BOB, bob.dispatch);

    alice.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: BOB } });
    await eventually(() => Boolean(chatWith(alice, BOB)), 'the new chat');
    const chat = chatWith(alice, BOB)!;
    expect(chat).toMatchObject({ username: BOB, talvoUser: 'yes', messages: [], deletedAt: null, sharedKey: expect.stringMatching(/^[0-9a-f]+$/) });
    expect(alice.nav.visits).toEqual([{ routeName: 'Chat', params: { username: BOB, isOnline: true } }]);
    expect(alice.state().DirectMessages.isAddingContact).toBe(false);

    // Whenever B's metadata changes, the message it announces must already be stored.
    const storedAtStamp: Promise<boolean>[] = [];
    const stopWatch = bob.db
      .collection('direct_conversation_metadata')
      .where('userId', '==', BOB)
      .onSnapshot((snapshot) => {
        for (const change of snapshot.docChanges()) {
          // The first snapshot reports existing documents as 'added', so only real stamps count
          // here. The message is looked up at once, past the phones' connection, and the promise
          // is kept because the callback cannot wait for it. A stamp written before its message
          // would yield false.
          if (change.type === 'modified') storedAtStamp.push(net.firestore.get('direct_messages', 'msg-hello').then(Boolean));
        }
      });

    const { directMessages } = alice.mods;
    alice.dispatch(directMessages.sendMessage(textMessage(alice, BOB, chat.id, HELLO, 'msg-hello')));
    // Checked with no await after the dispatch: the message is at the front of the chat before the
    // database has answered.
    expect(chatWith(alice, BOB)!.messages[0]).toMatchObject({ _id: 'msg-hello', text: HELLO });
    // This action marks the end of a successful send; the last case shows that a failed send does
    // not produce it.
    await eventually(() => alice.seen.includes('DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION'), 'the send');
    await eventually(() => storedAtStamp.length > 0, "B's metadata stamp");
    stopWatch();
    expect((await Promise.all(storedAtStamp)).every(Boolean)).toBe(true);

    const [doc] = await stored(net, 'direct_messages', { id: 'msg-hello' });
    // The exact key list makes the case fail if a further field, such as a copy of the plain text,
    // is ever stored with the message.
    expect(Object.keys(doc).sort()).toEqual(['conversationId', 'createdAt', 'fromUser', 'id', 'text', 'toUser']);
    expect(doc).toMatchObject({ id: 'msg-hello', conversationId: chat.id, fromUser: ALICE, toUser: BOB });
    expect(doc.text).toMatch(/^[0-9a-f]+$/);
    expect(doc.text).not.toContain('hello');
    const metadata = await stored(net, 'direct_conversation_metadata', { conversationId: chat.id });
    expect(metadata.map((m) => [m.id, m.userId, m.restored, typeof m.lastSentAt])).toEqual(
      expect.arrayContaining([
        [`${chat.id}_${ALICE}`, ALICE, true, 'string'],
        [`${chat.id}_${BOB}`, BOB, true, 'string'],
      ]),
    );
    // arrayContaining accepts extra elements, so the length is what proves there is one copy for
    // each of the two members and no more.
    expect(metadata).toHaveLength(2);

    // B's unread workflow, fed by its listener, counts the message.
    await eventually(() => (bob.state().DirectMessages.unreads[ALICE] ?? []).includes('msg-hello'), "B's unread count");

    // B reads the conversation back and decrypts it with the key it derives itself.
    const { findOwnMetadata, readConversationMessages } = bob.mods.directChats;
    const { generateSharedKey } = bob.mods.sharedKeys;
    const own = await findOwnMetadata(BOB, ALICE);
    expect(own!.conversationId).toBe(chat.id);
    // The key is derived from ALICE's name and BOB's private key, while the text was encrypted on
    // ALICE's phone. Getting HELLO back shows that both sides reach the same key, and its emoji
    // that text beyond ASCII survives.
    const read = await readConversationMessages(own!.conversationId, await generateSharedKey(ALICE, String(bob.key)));
    expect(read).toEqual([expect.objectContaining({ _id: 'msg-hello', id: 'msg-hello', chatId: chat.id, text: HELLO, fromUser: ALICE })]);

    // B opens the chat: the count clears and lastSeenAt moves past the message, so a new check finds nothing.
    bob.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: ALICE } });
    await eventually(() => Boolean(chatWith(bob, ALICE)), "B's chat");
    // Opening the chat from the other side must join the existing conversation rather than create
    // a second one.
    expect(chatWith(bob, ALICE)!.id).toBe(chat.id);
    bob.dispatch({ type: 'UNREADS_CLEAR_USER', payload: { username: ALICE } });
    expect(bob.state().DirectMessages.unreads[ALICE]).toBeUndefined();
    // The clearing shows in the state at once, but lastSeenAt is written to the database later, so
    // it is polled. A missing value becomes '', which sorts before any ISO time and keeps the wait
    // going.
    await eventually(async () => ((await findOwnMetadata(BOB, ALICE))!.lastSeenAt ?? '') > (doc.createdAt as string), 'lastSeenAt');
    // Remembers where the log stands, so the slice below covers only what follows GET_UNREADS.
    // Something that must not happen cannot be polled for, which is why a fixed pause follows.
    const checks = bob.seen.length;
    bob.dispatch({ type: 'GET_UNREADS' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bob.seen.slice(checks)).not.toContain('UNREADS_UPDATE');
    expect(bob.state().DirectMessages.unreads[ALICE]).toBeUndefined();
  });

  it('stores both of two quick sends, and opens one conversation for two quick adds of one peer', async () => {
    const chat = chatWith(alice, BOB)!;
    const { directMessages } = alice.mods;
    alice.dispatch(directMessages.sendMessage(textMessage(alice, BOB, chat.id, 'one', 'quick-1')));
    alice.dispatch(directMessages.sendMessage(textMessage(alice, BOB, chat.id, 'two', 'quick-2')));
    // Three, because the first case left one notification in seen and the two sends here add two.
    await eventually(() => alice.seen.filter((t) => t === 'DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION').length === 3, 'both sends');
    expect((await stored(net, 'direct_messages')).map((d) => d.id).filter((id) => String(id).startsWith('quick-'))).toEqual(['quick-1', 'quick-2']);

    alice.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: MALLORY } });
    alice.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: MALLORY } });
    // One visit comes from the chat with BOB and two from the adds here: both adds lead to the
    // chat, although only one conversation may come of them.
    await eventually(() => alice.nav.routes().filter((r) => r === 'Chat').length === 3, 'both adds');
    const own = await stored(net, 'direct_conversation_metadata', { userId: ALICE, conversationTitle: MALLORY });
    expect(own).toHaveLength(1);
    expect(alice.state().DirectMessages.contacts.filter((c) => c.username === MALLORY)).toHaveLength(1);
  });

  it('the database refuses a third account reading the conversation and a message with a forged sender', async () => {
    const chat = chatWith(alice, BOB)!;
    const outsider = await clientFor(net, STRANGER);
    // Registered so that afterAll closes this connection too.
    phones.push({ db: outsider });
    await expect(outsider.collection('direct_conversations').doc(chat.id).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(outsider.collection('direct_messages').where('conversationId', '==', chat.id).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // ALICE is signed in and belongs to this conversation, so the sender's name is what the
    // refusal turns on. The read past the rules afterwards confirms that nothing was stored.
    await expect(
      alice.db.collection('direct_messages').doc('forged').set({ id: 'forged', conversationId: chat.id, text: '00', fromUser: BOB, toUser: ALICE, createdAt: new Date().toISOString() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await net.firestore.get('direct_messages', 'forged')).toBeNull();
  });

  it('records contacts and whether each is a registered user, from /talvo_user', async () => {
    const { contactsAddUser } = alice.mods.contacts;
    alice.dispatch(contactsAddUser({ username: BOB, loggedInUser: ALICE, _file: 'test' }));
    alice.dispatch(contactsAddUser({ username: STRANGER, loggedInUser: ALICE, _file: 'test' }));
    // The contact is in the state straight after the dispatch, with 'unknown' until the status
    // answer arrives. The import case below uses these two contacts again.
    expect(alice.state().Contacts[ALICE][BOB].talvoUser).toBe('unknown');
    await eventually(() => alice.state().Contacts[ALICE][STRANGER]?.talvoUser === 'no' && alice.state().Contacts[ALICE][BOB]?.talvoUser === 'yes', 'the status answers');
  });

  it.each([
    ['an account the chain does not know', 'nosuchacct11', 'Please enter a valid EOS Account'],
    ['the own account', 'alicedm11111', 'You cannot add yourself as a contact'],
  ])('refuses to open a chat with %s', async (_, peer, text) => {
    // React Native resolves its parts when first used, from the main module registry.
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The spy is not restored between cases, and spying on it again returns the same spy with its
    // old calls, so they are cleared here. Otherwise the wait below could end on an earlier alert.
    alerts.mockClear();
    const before = (await stored(net, 'direct_conversations')).length;
    alice.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: peer } });
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alerts).toHaveBeenCalledWith('Error', text, undefined);
    expect(alice.state().DirectMessages.isAddingContact).toBe(false);
    expect(await stored(net, 'direct_conversations')).toHaveLength(before);
  });

  it('opens no chat and shows nothing when nobody is signed in', async () => {
    const nobody = await phone(net, 'nobodydm1111', 6);
    // Only the session's username is taken away; the phone has already stored its identity and
    // signed in to the database. The refusal must therefore come from the session state.
    nobody.dispatch({ type: 'SESSION_SET', payload: { username: null } } as unknown as AppAction);
    expect(nobody.state().Session.username).toBeNull();
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    alerts.mockClear();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const peer of [ALICE, 'nosuchacct11']) {
      // Counted anew for each peer, so the wait ends on this dispatch's error and not on the
      // previous one. The second peer is one that brings up an alert when someone is signed in.
      const errors = nobody.seen.filter((t) => t === 'DIRECT_MESSAGES/ADD_CHAT_ERROR').length;
      nobody.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: peer } });
      await eventually(() => nobody.seen.filter((t) => t === 'DIRECT_MESSAGES/ADD_CHAT_ERROR').length > errors, 'the refusal');
    }
    warn.mockRestore();
    expect(alerts).not.toHaveBeenCalled();
    expect(nobody.nav.visits).toEqual([]);
  });

  it('deletes a chat for its deleter only; reopening it keeps the time of the delete', async () => {
    const chat = chatWith(alice, MALLORY)!;
    alice.dispatch(alice.mods.directMessages.deleteChat(chat));
    expect(chatWith(alice, MALLORY)).toBeUndefined();
    // Reads ALICE's copy of the metadata from the database on each call; its id is the
    // conversation's id and the username joined by an underscore.
    const own = async () => (await net.firestore.get('direct_conversation_metadata', `${chat.id}_${ALICE}`))!;
    await eventually(async () => {
      const copy = await own();
      return copy.restored === false && typeof copy.deletedAt === 'string';
    }, 'the delete');
    // Waited for separately from the delete, because the two changes need not appear in the same
    // write.
    await eventually(async () => {
      const copy = await own();
      return (copy.lastSeenAt as string) >= (copy.deletedAt as string);
    }, 'the chat marked seen');
    // The peer's copy is a document of its own and must show no trace of the delete.
    const peerCopy = await net.firestore.get('direct_conversation_metadata', `${chat.id}_${MALLORY}`);
    expect(peerCopy).toMatchObject({ userId: MALLORY, conversationTitle: ALICE });
    expect(peerCopy).not.toHaveProperty('deletedAt');

    alice.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: MALLORY } });
    await eventually(() => Boolean(chatWith(alice, MALLORY)), 'the reopened chat');
    // The reopened chat has to carry the stored deletedAt, so the delete time outlives the
    // reopening. The restored flag may reach the database after the chat is back in the state,
    // hence the wait that follows.
    const { deletedAt } = await own();
    expect(chatWith(alice, MALLORY)).toMatchObject({ id: chat.id, deletedAt });
    await eventually(async () => (await own()).restored === true, 'the chat restored');
  });

  it('turns old contacts into conversations once, skipping those that have one', async () => {
    const conversations = async () => (await stored(net, 'direct_conversation_metadata', { userId: ALICE })).length;
    const before = await conversations();
    alice.dispatch({ type: 'DIRECT_MESSAGES/IMPORT_OLD_CONTACTS' });
    await eventually(() => alice.state().DirectMessages.imported, 'the import');
    // ALICE has copies for BOB and MALLORY by now, so the count goes from 2 to 3: the contact BOB
    // already has a conversation and is skipped, and STRANGER gets a new one. The second import
    // must leave it at 3.
    expect(await conversations()).toBe(before + 1);
    expect(chatWith(alice, STRANGER)).toMatchObject({ talvoUser: 'no', messages: [] });
    alice.dispatch({ type: 'DIRECT_MESSAGES/IMPORT_OLD_CONTACTS' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await conversations()).toBe(before + 1);
  });

  it('uploads a photo and sends its gateway link as a message', async () => {
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('pixels')]);
    alice.dispatch({ type: 'UPLOADING_IMAGE', payload: { toUser: BOB, imageBase64: png.toString('base64') } });
    // The loose comparison drops messages whose image is null as well as those that have no such
    // field.
    const photos = async () => (await stored(net, 'direct_messages')).filter((d) => d.image != null);
    await eventually(async () => (await photos()).length === 1, 'the photo message');
    const [photo] = await photos();
    expect(photo).toMatchObject({ text: null, fromUser: ALICE, toUser: BOB, user: { _id: ALICE }, conversationId: chatWith(alice, BOB)!.id });
    // Fetches the link just as it stands in the message; equal bytes show that the upload and the
    // base64 step changed nothing.
    const served = await fetch(photo.image as string);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it('reads the rest of a conversation when one stored text does not decrypt', async () => {
    const chat = chatWith(alice, BOB)!;
    // As an earlier client could leave it: written with the administrator's rights, past today's rules.
    const { _id: _unused, chatId: _chat, ...fields } = textMessage(alice, BOB, chat.id, '', 'x');
    // Stored messages use id and conversationId where the app's messages use _id and chatId, so
    // those two are left out above and set here. In string order this id falls between 'quick-1'
    // and 'quick-2', so 'two' coming after it shows that reading goes on past the bad text.
    await net.firestore.create('direct_messages', 'quick-15-bad', { ...fields, id: 'quick-15-bad', conversationId: chat.id, text: 'not cipher text' });
    const { findOwnMetadata, readConversationMessages } = bob.mods.directChats;
    const own = await findOwnMetadata(BOB, ALICE);
    const read = await readConversationMessages(own!.conversationId, await bob.mods.sharedKeys.generateSharedKey(ALICE, String(bob.key)));
    const quick = read.filter((m) => m._id.startsWith('quick-'));
    expect(quick.map((m) => [m._id, m.text, m.undecryptable])).toEqual([
      ['quick-1', 'one', undefined],
      ['quick-15-bad', null, true],
      ['quick-2', 'two', undefined],
    ]);
  });

  it('tries the stamps of a stored first message again until they hold, so it reaches the peer', async () => {
    const { createConversation, messageDocument, storeDirectMessage } = alice.mods.directChatWrites;
    const { id } = await createConversation(alice.db, ALICE, MALLORY);
    // Each stamp lowers this by one: at 2 and at 1 it is refused, at 0 it goes through and leaves
    // -1. The check for -1 below thus means exactly three attempts.
    let refusals = 2;
    // Alice's real connection, whose first two conversation stamps are lost on the way.
    const flaky: Database = {
      ...alice.db,
      // Only update on documents of direct_conversations is replaced; other calls reach the real
      // connection. Spreading copies own properties only, so this works as long as the adapter's
      // objects do not keep their methods on a prototype.
      collection(name) {
        const real = alice.db.collection(name);
        return {
          ...real,
          doc(docId) {
            const doc = real.doc(docId);
            return name !== 'direct_conversations' ? doc : { ...doc, update: (fields) => (refusals-- > 0 ? Promise.reject(new Error('lost')) : doc.update(fields)) };
          },
        };
      },
    };
    await storeDirectMessage(flaky, messageDocument(textMessage(alice, MALLORY, id, '', 'first-to-mallory'), 'ab'));
    expect(refusals).toBe(-1);
    const peerCopy = await stored(net, 'direct_conversation_metadata', { conversationId: id, userId: MALLORY });
    expect(peerCopy).toEqual([expect.objectContaining({ restored: true, lastSentAt: expect.any(String) })]);
  });

  it('a send while the database cannot be reached leaves the message in its chat marked not sent, and asks no push for it', async () => {
    const chat = chatWith(alice, BOB)!;
    // Counted before the network goes, so the comparison at the end does not depend on how many
    // sends the earlier cases made.
    const notices = alice.seen.filter((t) => t === 'DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION').length;
    link.cut();
    await net.close();
    const { directMessages } = alice.mods;
    alice.dispatch(directMessages.sendMessage(textMessage(alice, BOB, chat.id, 'into the void', 'offline-1')));
    // The SDK holds a write it cannot send; the send gives up at the database's request limit.
    await eventually(() => alice.seen.includes('DIRECT_MESSAGES/SEND_DIRECT_MESSAGE_ERROR'), 'the failed send', REQUEST_TIMEOUT_MS + 5000);
    expect(await net.firestore.get('direct_messages', 'offline-1')).toBeNull();
    // The failed message stays at the front of the chat with its text and a status, and the
    // sending flag is down again, so the chat is not left waiting.
    expect(chatWith(alice, BOB)!.messages[0]).toMatchObject({ _id: 'offline-1', text: 'into the void', status: 'DID_NOT_SENT' });
    expect(alice.state().DirectMessages.isSendingMessage).toBe(false);
    expect(alice.seen.filter((t) => t === 'DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION')).toHaveLength(notices);
  });
});
