/*
 * Runs the project's Firestore rules on an emulator against tables of reads and writes, made by
 * three accounts or signed out, and checks that each attempt passes or is refused as its table
 * says. Every row gets a conversation id of its own, and the documents it starts from are written
 * before the first test with the rules off. The tests share that database and one client per
 * account, and nothing is reset between them: the separate ids keep one row's writes from reaching
 * another. The channel fixture is common to all rows, so attempts to change it appear only among
 * the refused.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  collection,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

const A = 'alice1111111';
const B = 'bobby1111111';
const M = 'mallory11111';
/**
 * null is a client that has not signed in. It is also a key of the `dbs` map, so a row names its
 * client in the same way in both cases.
 */
type Account = typeof A | typeof B | typeof M | null;

/**
 * The time is taken when this is called. Inside an attempt that is the moment of the write, but in
 * an argument such as stampConversation({ lastSentAt: iso() }) it is the moment the table is
 * built. Such rows therefore use times that may grow older without changing the outcome: now, or
 * ten minutes and an hour ahead, well past the limit of a few minutes.
 */
const iso = (aheadMs = 0) => new Date(Date.now() + aheadMs).toISOString();
const CREATED = '2026-01-01T10:00:00.000Z';
/**
 * Later than CREATED, which is how a conversation shows that it has begun: its `lastSentAt` no
 * longer equals its `createdAt`.
 */
const FIRST_SEND = '2026-01-01T10:05:00.000Z';

/**
 * The id is made from the conversation and the owner, so an owner has one possible copy per
 * conversation. The pair cannot be read back from the id when a part contains an underscore:
 * copyId('k_1', M) and copyId('k', '1_mallory11111') are both 'k_1_mallory11111'. The "lookalike"
 * stage is built on this.
 */
const copyId = (c: string, owner: string) => `${c}_${owner}`;

/**
 * How far a conversation of A (its creator) with B has got when a case runs:
 * nothing yet, the conversation document, A's copy, A's copy after a send
 * (stamped, with no copy for B), or both copies and a message from A. A
 * complete conversation comes with A's conversation with M beside it, so
 * that M is a member of something and A has a second conversation.
 * "lookalike": A's and B's conversation `${c}_1`, beside M's own
 * conversation `${c}` with a peer named "1_M", whose copy's id is therefore
 * the id that M's copy of `${c}_1` would have.
 */
type Stage = 'none' | 'conversation' | 'creatorCopy' | 'begun' | 'complete' | 'lookalike';

/**
 * Returns the documents of a stage as a map from path to data, ready to be merged into the
 * fixture. The stages build on each other: the function adds documents in the order the app would
 * create them and returns as soon as the wanted stage is reached. `peer` is the second member, B
 * unless the function calls itself for A's side conversation with M.
 */
function world(c: string, stage: Stage, peer: string = B): Record<string, DocumentData> {
  if (stage === 'none') return {};
  // Here the row's own id `c` belongs to M's conversation, and the conversation under attack is
  // `${c}_1`. Rows at this stage must therefore aim at `${c}_1` themselves.
  if (stage === 'lookalike') {
    const odd = `1_${M}`;
    return {
      ...world(`${c}_1`, 'complete'),
      [`direct_conversations/${c}`]: { id: c, isPrivate: true, createdAt: CREATED, lastSentAt: CREATED, createdBy: M },
      [`direct_conversation_metadata/${copyId(c, M)}`]: { id: copyId(c, M), userId: M, conversationId: c, conversationTitle: odd, lastSeenAt: CREATED },
      [`direct_conversation_metadata/${copyId(c, odd)}`]: { id: copyId(c, odd), userId: odd, conversationId: c, conversationTitle: M, lastSeenAt: CREATED },
    };
  }
  // "begun" and "creatorCopy" hold the same documents and differ in this `lastSentAt` alone, so a
  // peer copy that is allowed at one and refused at the other is judged by the stamp.
  const docs: Record<string, DocumentData> = {
    [`direct_conversations/${c}`]: { id: c, isPrivate: true, createdAt: CREATED, lastSentAt: stage === 'begun' || stage === 'complete' ? FIRST_SEND : CREATED, createdBy: A },
  };
  if (stage === 'conversation') return docs;
  // The creator's copy has `restored` from the start and the peer's copy below does not, matching
  // what `ownCopy` and `peerCopy` write.
  docs[`direct_conversation_metadata/${copyId(c, A)}`] = { id: copyId(c, A), userId: A, conversationId: c, conversationTitle: peer, lastSeenAt: CREATED, restored: true };
  if (stage !== 'complete') return docs;
  docs[`direct_conversation_metadata/${copyId(c, peer)}`] = { id: copyId(c, peer), userId: peer, conversationId: c, conversationTitle: A, lastSeenAt: CREATED };
  // The text is lower-case hex of even length, the form the direct message rows expect, since a
  // text in clear is refused.
  docs[`direct_messages/${c}-m`] = { id: `${c}-m`, conversationId: c, text: '8e2f', fromUser: A, toUser: peer, createdAt: FIRST_SEND };
  // The call for M passes a peer other than B, so it returns its four documents without going
  // deeper. world('k', 'complete') thus gives eight documents: four for 'k' with B and four for
  // 'kx' with M.
  return peer === B ? { ...docs, ...world(`${c}x`, 'complete', M) } : docs;
}

const CHANNEL = 'general';
const POSTED = 'posted-by-alice';
/**
 * Keyed by path like the result of `world`, and seeded once for the whole file. `link` is present
 * as null because a channel message that lacks the field is refused.
 */
const channelFixture = {
  [`conversations/${CHANNEL}`]: { title: 'General', description: 'Everyone', avatar: 'https://example.com/g.png' },
  [`messages/${POSTED}`]: { _id: POSTED, text: 'first', conversationId: CHANNEL, createdAt: CREATED, user: { _id: A, name: A }, link: null },
};

/** A case sets a field to `undefined` to leave it out: the SDK itself refuses undefined values. */
const withOverrides = (base: DocumentData, over: DocumentData) =>
  Object.fromEntries(Object.entries({ ...base, ...over }).filter(([, value]) => value !== undefined));

/** A direct message as the app stores it: everything in clear but the text. */
const message = (c: string, over: DocumentData = {}) =>
  withOverrides({ id: `${c}-new`, conversationId: c, text: 'c1f3e7', fromUser: A, toUser: B, createdAt: iso() }, over);
/** A channel message exactly as the channel screen builds one. */
const post = (id: string, over: DocumentData = {}) =>
  withOverrides(
    { _id: id, text: 'hello all', conversationId: CHANNEL, createdAt: iso(), user: { _id: A, name: A, displayName: 'Alice', avatar: 'https://example.com/a.png' }, link: null },
    over,
  );

/**
 * The conversation id is passed in when the test runs, because a row is written before its id is
 * known: the id comes from the row's position in its table.
 */
type Attempt = (db: Firestore, c: string) => Promise<unknown>;
/**
 * `as` is the account that makes the attempt, and `stage` says which documents exist beforehand.
 * The stage is used for seeding only; the attempt itself does not see it.
 */
type Case = [name: string, as: Account, stage: Stage, attempt: Attempt];

/**
 * The overrides change the data but not the path, which stays `${c}-new`. So send({ id:
 * 'elsewhere' }) writes a document whose id field disagrees with its own id, which is the case
 * that row is about. The message is built inside the attempt, so `createdAt` is the time of the
 * write.
 */
const send = (over: DocumentData = {}): Attempt => (db, c) => setDoc(doc(db, 'direct_messages', `${c}-new`), message(c, over));
/**
 * `id` makes both the document's id and its id field, so a row that passes another function keeps
 * the two equal and tests the form of the id alone. A row that wants them to differ calls `setDoc`
 * itself. A field set to undefined in `data` is left out of the write.
 */
const createCopy = (owner: string, data: (c: string) => DocumentData, id = copyId): Attempt => (db, c) =>
  setDoc(doc(db, 'direct_conversation_metadata', id(c, owner)), withOverrides({ id: id(c, owner) }, data(c)));
/**
 * `owner` says whose copy is changed, not who changes it; the writer is the row's account. A row
 * for A with updateCopy(B, ...) is A writing to its peer's copy. `updateDoc` touches the named
 * fields alone, so the rest of the copy stays as seeded.
 */
const updateCopy = (owner: string, data: DocumentData): Attempt => (db, c) => updateDoc(doc(db, 'direct_conversation_metadata', copyId(c, owner)), data);
/**
 * Takes any fields, not just the stamp: the refused rows use it to try `isPrivate`, `createdAt`
 * and `createdBy` as well.
 */
const stampConversation = (data: DocumentData): Attempt => (db, c) => updateDoc(doc(db, 'direct_conversations', c), data);
/**
 * '$c' stands for the row's conversation id, which is not known when the filters are written, and
 * is replaced when the query is built. The filters are what these rows test: Firestore refuses a
 * whole query when it could match a document the account may not read, instead of leaving that
 * document out of the result.
 */
const metadataQuery = (...filters: [string, unknown][]): Attempt => (db, c) =>
  getDocs(query(collection(db, 'direct_conversation_metadata'), ...filters.map(([field, value]) => where(field, '==', value === '$c' ? c : value))));
/**
 * The document id starts with the row's conversation id, so an allowed post lands beside the
 * fixture's message and not on it. An override of `_id` changes the field while the path stays the
 * same.
 */
const postAs = (over: DocumentData = {}, id = 'p'): Attempt => (db, c) => setDoc(doc(db, 'messages', `${c}-${id}`), post(`${c}-${id}`, over));
/**
 * One time is used for both fields, since two calls of `iso` could fall in different milliseconds
 * and make a new conversation look as if it had begun. Overriding `createdAt` leaves `lastSentAt`
 * at the present time.
 */
const newConversation = (over: DocumentData = {}): Attempt => (db, c) => {
  const createdAt = iso();
  return setDoc(doc(db, 'direct_conversations', c), withOverrides({ id: c, isPrivate: true, createdAt, lastSentAt: createdAt, createdBy: A }, over));
};
const ownCopy = (c: string) => ({ userId: A, conversationId: c, conversationTitle: B, lastSeenAt: iso(), restored: true });
/**
 * Has no `restored` field: the refused rows include a peer copy that adds it.
 */
const peerCopy = (c: string) => ({ userId: B, conversationId: c, conversationTitle: A, lastSeenAt: iso() });

/**
 * The rows do not build on each other, even where they read like a sequence: each starts from its
 * own seeded stage. "the creator makes its own copy" finds its conversation because the stage
 * 'conversation' put it there, not because an earlier row made one. Rows can thus be added, moved
 * or removed freely; the ids shift with the positions, but nothing refers to them by value.
 */
const allowed: Case[] = [
  // Opening a conversation, one write after the other.
  ['the creator makes the conversation', A, 'none', newConversation()],
  ['the creator writes the conversation again as it is, as the SDK does when an answer was lost', A, 'conversation', (db, c) =>
    setDoc(doc(db, 'direct_conversations', c), { id: c, isPrivate: true, createdAt: CREATED, lastSentAt: CREATED, createdBy: A })],
  ['the creator makes its own copy', A, 'conversation', createCopy(A, ownCopy)],
  ['the creator makes its own copy without "restored", as a transfer does', A, 'conversation', createCopy(A, (c) => ({ ...ownCopy(c), restored: undefined }))],
  ["the creator makes the peer's copy", A, 'creatorCopy', createCopy(B, peerCopy)],
  // Reading it back.
  ['a member reads the conversation by id', B, 'complete', (db, c) => getDoc(doc(db, 'direct_conversations', c))],
  ['a member finds the conversation by its id field', B, 'complete', (db, c) => getDocs(query(collection(db, 'direct_conversations'), where('id', '==', c), limit(1)))],
  ['the owner lists its copies', B, 'complete', metadataQuery(['userId', B])],
  ['the owner lists the copies in its chats list', A, 'complete', metadataQuery(['userId', A], ['restored', true])],
  ['the owner finds its copy for a peer', B, 'complete', (db) => getDocs(query(collection(db, 'direct_conversation_metadata'), where('userId', '==', B), where('conversationTitle', '==', A), limit(1)))],
  ['a member lists both copies of the conversation', A, 'complete', metadataQuery(['conversationId', '$c'])],
  ['a member finds a copy by conversation and peer', B, 'complete', metadataQuery(['conversationId', '$c'], ['conversationTitle', A])],
  ['a member reads the messages', B, 'complete', (db, c) => getDocs(query(collection(db, 'direct_messages'), where('conversationId', '==', c)))],
  ['a member reads the latest 99 messages', B, 'complete', (db, c) => getDocs(query(collection(db, 'direct_messages'), where('conversationId', '==', c), limit(99)))],
  ['a member reads a message by id', B, 'complete', (db, c) => getDoc(doc(db, 'direct_messages', `${c}-m`))],
  // Sending.
  ['a member sends a message', A, 'complete', send()],
  ['the other member sends one back', B, 'complete', send({ fromUser: B, toUser: A })],
  ['a photo message without text', A, 'complete', send({ text: null, image: 'https://gateway.example/ipfs/Qm1', user: { _id: A } })],
  ['a message whose text is empty', A, 'complete', send({ text: '' })],
  ['a transfer notice', A, 'complete', send({ text: '', transaction: { id: 'ab12', from: A, to: B, quantity: '1.0000 EOS' } })],
  ['a message with a link preview', A, 'complete', send({ link: { url: 'https://example.com', title: 'x' } })],
  ['the sender replaces its message, as a send tried again does', A, 'complete', (db, c) => setDoc(doc(db, 'direct_messages', `${c}-m`), message(c, { id: `${c}-m` }))],
  ['a member stamps the conversation', B, 'complete', stampConversation({ lastSentAt: iso() })],
  ["a member stamps the peer's copy", A, 'complete', updateCopy(B, { lastSentAt: iso(), restored: true })],
  ["the peer stamps the creator's copy", B, 'complete', updateCopy(A, { lastSentAt: iso(), restored: true })],
  // The owner's own fields.
  ['the owner marks its copy read', B, 'complete', updateCopy(B, { lastSeenAt: iso() })],
  ['the owner deletes the chat from its list', B, 'complete', updateCopy(B, { restored: false, deletedAt: iso() })],
  ['the owner merges into its copy', B, 'complete', (db, c) => setDoc(doc(db, 'direct_conversation_metadata', copyId(c, B)), { restored: true }, { merge: true })],
  ['the owner stamps its own copy', A, 'complete', updateCopy(A, { lastSentAt: iso() })],
  // Public channels.
  ['any signed-in account reads the channels', M, 'none', (db) => getDocs(collection(db, 'conversations'))],
  ["any signed-in account reads a channel's messages", M, 'none', (db) => getDocs(query(collection(db, 'messages'), where('conversationId', '==', CHANNEL)))],
  ['a channel message without a link', A, 'none', postAs()],
  ['a channel message with a link preview', A, 'none', postAs({ link: { url: 'HTTPS://example.com/a?b=c', title: 'x', image: null } })],
];

/** Times as the app writes them pass, a few minutes ahead as a phone's clock may run; anything else does not. */
const times: [string, () => unknown, boolean][] = [
  ['now', () => iso(), true],
  ['without a fraction', () => iso().replace(/\.\d+Z$/, 'Z'), true],
  ['with nanoseconds', () => iso().replace(/\.(\d+)Z$/, '.$1456789Z'), true],
  ['long past', () => '2001-02-03T04:05:06.7Z', true],
  ['four minutes ahead', () => iso(4 * 60_000), true],
  ['six minutes ahead', () => iso(6 * 60_000), false],
  ['an hour ahead', () => iso(3600_000), false],
  ['six minutes ahead, to the nanosecond', () => iso(6 * 60_000).replace(/\.(\d+)Z$/, '.$1000000Z'), false],
  ['a year ahead', () => iso(366 * 24 * 3600_000), false],
  ['not a time', () => 'soon', false],
  ['a date text of another form', () => 'Tue, 01 Jan 2030 00:00:00 GMT', false],
  ['with an offset instead of "Z"', () => iso().replace('Z', '+00:00'), false],
  ['hour 25', () => '2026-01-01T25:00:00.000Z', false],
  ['month 13', () => '2026-13-01T00:00:00.000Z', false],
  ['a number', () => Date.now(), false],
];

/** The writes whose times are checked, each made by A in a complete conversation of its own. */
const timedWrites: [string, (db: Firestore, c: string, time: unknown) => Promise<unknown>][] = [
  ['createdAt of a message', (db, c, time) => setDoc(doc(db, 'direct_messages', `${c}-new`), message(c, { createdAt: time }))],
  ['lastSentAt of the conversation', (db, c, time) => updateDoc(doc(db, 'direct_conversations', c), { lastSentAt: time })],
  ["lastSentAt of the peer's copy", (db, c, time) => updateDoc(doc(db, 'direct_conversation_metadata', copyId(c, B)), { lastSentAt: time })],
];

/**
 * Many rows are an allowed attempt with one thing changed, so that the refusal speaks for one
 * rule. send() by A in a complete conversation is allowed, and send({ text: 'abc' }) differs in
 * its text alone. A new row should keep to this: with two things wrong it would still be refused
 * after one of the two rules was lost.
 */
const refused: Case[] = [
  // Outsiders and unscoped queries.
  ['an outsider writes the conversation again as it is', M, 'conversation', (db, c) =>
    setDoc(doc(db, 'direct_conversations', c), { id: c, isPrivate: true, createdAt: CREATED, lastSentAt: CREATED, createdBy: A })],
  ['the creator changes the conversation before its copy exists', A, 'conversation', stampConversation({ isPrivate: false })],
  ['an outsider reads the conversation', M, 'complete', (db, c) => getDoc(doc(db, 'direct_conversations', c))],
  ['an outsider finds the conversation by its id field', M, 'complete', (db, c) => getDocs(query(collection(db, 'direct_conversations'), where('id', '==', c), limit(1)))],
  ['an outsider reads a message', M, 'complete', (db, c) => getDoc(doc(db, 'direct_messages', `${c}-m`))],
  ['an outsider queries the messages', M, 'complete', (db, c) => getDocs(query(collection(db, 'direct_messages'), where('conversationId', '==', c)))],
  ['an outsider queries the copies', M, 'complete', metadataQuery(['conversationId', '$c'])],
  ['an outsider reads a copy', M, 'complete', (db, c) => getDoc(doc(db, 'direct_conversation_metadata', copyId(c, A)))],
  ["an outsider queries another account's copies", M, 'complete', metadataQuery(['userId', A])],
  ['a query of copies that names nobody', A, 'complete', metadataQuery(['restored', true])],
  ['a query of all messages', A, 'complete', (db) => getDocs(collection(db, 'direct_messages'))],
  ['a query of all conversations', A, 'complete', (db) => getDocs(collection(db, 'direct_conversations'))],
  ['an outsider whose own copy has the id of a copy in this conversation reads it', M, 'lookalike', (db, c) => getDocs(query(collection(db, 'direct_messages'), where('conversationId', '==', `${c}_1`)))],
  ['an outsider whose own copy has the id of a copy in this conversation writes to it', M, 'lookalike', (db, c) => setDoc(doc(db, 'direct_messages', `${c}_1-new`), message(`${c}_1`, { fromUser: M, toUser: A }))],
  ['reading channels signed out', null, 'none', (db) => getDocs(collection(db, 'conversations'))],
  ['reading channel messages signed out', null, 'none', (db) => getDocs(query(collection(db, 'messages'), where('conversationId', '==', CHANNEL)))],
  ['reading direct messages signed out', null, 'complete', (db, c) => getDocs(query(collection(db, 'direct_messages'), where('conversationId', '==', c)))],
  // Messages.
  ['a message with a forged sender', A, 'complete', send({ fromUser: B, toUser: A })],
  ['a message into a foreign conversation', M, 'complete', send({ fromUser: M, toUser: A })],
  ['a message to an outsider', A, 'complete', send({ toUser: M })],
  ['a message without a recipient', A, 'complete', send({ toUser: null })],
  ['a message to the peer before it has its copy', A, 'creatorCopy', send()],
  ['a message under another id', A, 'complete', send({ id: 'elsewhere' })],
  ['a message text in clear', A, 'complete', send({ text: 'hello' })],
  ['a message text in upper-case hex', A, 'complete', send({ text: 'ABCD' })],
  ['a message text of odd length', A, 'complete', send({ text: 'abc' })],
  ['a message text as a number', A, 'complete', send({ text: 12 })],
  ['a transfer notice naming another sender', A, 'complete', send({ text: '', transaction: { id: 'x', from: B, to: A } })],
  ['a transfer notice naming no sender', A, 'complete', send({ text: '', transaction: { id: 'x', to: B } })],
  ['a transfer notice that is no record', A, 'complete', send({ text: '', transaction: A })],
  ["replacing the peer's message", B, 'complete', (db, c) => setDoc(doc(db, 'direct_messages', `${c}-m`), message(c, { id: `${c}-m`, fromUser: B, toUser: A }))],
  ['moving a message to another conversation', A, 'complete', (db, c) => setDoc(doc(db, 'direct_messages', `${c}-m`), message(`${c}x`, { id: `${c}-m`, toUser: M }))],
  // Conversations.
  ['a conversation made in the name of another account', A, 'none', newConversation({ createdBy: B })],
  ['a conversation made without its creator', A, 'none', newConversation({ createdBy: undefined })],
  ['a conversation under another id', A, 'none', newConversation({ id: 'elsewhere' })],
  ['a conversation created ten minutes ahead', A, 'none', newConversation({ createdAt: iso(600_000) })],
  ['taking over an existing conversation id', M, 'complete', newConversation({ createdBy: M })],
  ['an outsider stamps the conversation', M, 'complete', stampConversation({ lastSentAt: iso() })],
  ['a conversation stamped with no ISO time', A, 'complete', stampConversation({ lastSentAt: 'Tue, 01 Jan 2030' })],
  ['a conversation stamped an hour ahead', A, 'complete', stampConversation({ lastSentAt: iso(3600_000) })],
  ['rewriting the creation time', A, 'complete', stampConversation({ createdAt: iso() })],
  ['making the conversation public', B, 'complete', stampConversation({ isPrivate: false })],
  ['handing the conversation to another creator', A, 'complete', stampConversation({ createdBy: M })],
  // Creating copies.
  ['joining as a third member', M, 'complete', createCopy(M, (c) => ({ userId: M, conversationId: c, conversationTitle: A, lastSeenAt: iso() }))],
  ['joining before the peer has its copy', M, 'creatorCopy', createCopy(M, (c) => ({ userId: M, conversationId: c, conversationTitle: A, lastSeenAt: iso() }))],
  ['a copy made by the creator for an outsider', A, 'creatorCopy', createCopy(M, (c) => ({ userId: M, conversationId: c, conversationTitle: A, lastSeenAt: iso() }))],
  ['the peer making its own copy', B, 'creatorCopy', createCopy(B, peerCopy)],
  ["the peer's copy before the creator's", A, 'conversation', createCopy(B, peerCopy)],
  ["a copy in a conversation the writer did not create", M, 'conversation', createCopy(M, (c) => ({ userId: M, conversationId: c, conversationTitle: B, lastSeenAt: iso() }))],
  ['a copy of a conversation that does not exist', A, 'none', createCopy(A, ownCopy)],
  ['a conversation of an account with itself', A, 'conversation', createCopy(A, (c) => ({ ...ownCopy(c), conversationTitle: A }))],
  ['a second copy for the same owner', A, 'creatorCopy', createCopy(A, ownCopy, (c) => `${c}-again`)],
  ['a copy under an id other than its conversation and owner', A, 'conversation', createCopy(A, ownCopy, (c, owner) => `${c}-${owner}`)],
  ['a copy whose id field names another document', A, 'conversation', (db, c) => setDoc(doc(db, 'direct_conversation_metadata', copyId(c, A)), { ...ownCopy(c), id: 'elsewhere' })],
  ['a peer copy made after the conversation began', A, 'begun', createCopy(B, peerCopy)],
  ['a peer copy with more than the creation fields', A, 'creatorCopy', createCopy(B, (c) => ({ ...peerCopy(c), restored: true }))],
  ['a peer copy that names another account as its peer', A, 'creatorCopy', createCopy(B, (c) => ({ ...peerCopy(c), conversationTitle: M }))],
  // Changing copies.
  ['moving own copy to another conversation', A, 'complete', updateCopy(A, { conversationId: 'other' })],
  ['renaming the owner of a copy', A, 'complete', updateCopy(A, { userId: M })],
  ['renaming the peer of a copy', A, 'complete', updateCopy(A, { conversationTitle: M })],
  ['changing the id field of a copy', A, 'complete', updateCopy(A, { id: 'other' })],
  ['overwriting own copy for another peer', A, 'complete', (db, c) => setDoc(doc(db, 'direct_conversation_metadata', copyId(c, A)), { ...ownCopy(c), conversationTitle: M })],
  ["stamping the peer's read time", A, 'complete', updateCopy(B, { lastSeenAt: iso() })],
  ["deleting the chat from the peer's list", A, 'complete', updateCopy(B, { restored: false })],
  ["setting the peer's delete time", A, 'complete', updateCopy(B, { deletedAt: iso() })],
  ["stamping the peer's copy with no ISO time", A, 'complete', updateCopy(B, { lastSentAt: 'never' })],
  ["stamping the peer's copy an hour ahead", A, 'complete', updateCopy(B, { lastSentAt: iso(3600_000) })],
  ['own copy stamped an hour ahead', A, 'complete', updateCopy(A, { lastSentAt: iso(3600_000) })],
  ["an outsider stamps a member's copy", M, 'complete', updateCopy(B, { lastSentAt: iso(), restored: true })],
  // Channel messages.
  ['a channel message in the name of another account', A, 'none', postAs({ user: { _id: B, name: B } })],
  ['a channel message under another user name', A, 'none', postAs({ user: { _id: A, name: B } })],
  ['a channel message without its user', A, 'none', postAs({ user: null })],
  ['a channel message in an unknown channel', A, 'none', postAs({ conversationId: 'no-such-channel' })],
  ['a channel message with an empty text', A, 'none', postAs({ text: '' })],
  ['a channel message with no text', A, 'none', postAs({ text: null })],
  ['a channel message without a link field', A, 'none', postAs({ link: undefined })],
  ['a channel message linking another scheme', A, 'none', postAs({ link: { url: 'javascript:alert(1)' } })],
  ['a channel message linking a text with a space', A, 'none', postAs({ link: { url: 'https://a b' } })],
  ['a channel message whose link has no address', A, 'none', postAs({ link: { title: 'x' } })],
  ['a channel message whose link is a bare text', A, 'none', postAs({ link: 'https://example.com' })],
  ['a channel message with upvotes', A, 'none', postAs({ upvotes: 0 })],
  ['a channel message under another id', A, 'none', postAs({ _id: 'elsewhere' })],
  ['rewriting a channel message', A, 'none', (db) => setDoc(doc(db, 'messages', POSTED), post(POSTED, { text: 'changed' }))],
  ['adding upvotes to a channel message', A, 'none', (db) => updateDoc(doc(db, 'messages', POSTED), { upvotes: 5 })],
  // Deletes, channels, and everything else.
  ['deleting a channel message', A, 'none', (db) => deleteDoc(doc(db, 'messages', POSTED))],
  ['deleting a direct message', A, 'complete', (db, c) => deleteDoc(doc(db, 'direct_messages', `${c}-m`))],
  ['deleting own copy', A, 'complete', (db, c) => deleteDoc(doc(db, 'direct_conversation_metadata', copyId(c, A)))],
  ['deleting the conversation', A, 'complete', (db, c) => deleteDoc(doc(db, 'direct_conversations', c))],
  ['creating a channel', A, 'none', (db, c) => setDoc(doc(db, 'conversations', c), { title: 'x' })],
  ['renaming a channel', A, 'none', (db) => updateDoc(doc(db, 'conversations', CHANNEL), { title: 'mine' })],
  ['joining a channel', A, 'none', (db, c) => setDoc(doc(db, 'conversation_metadata', c), { userId: A, conversationId: CHANNEL })],
  ['reading a collection without rules', A, 'none', (db) => getDoc(doc(db, 'elsewhere', 'e'))],
  ['writing a collection without rules', A, 'none', (db) => setDoc(doc(db, 'elsewhere', 'e'), { x: 1 })],
  ['writing below a message', A, 'complete', (db, c) => setDoc(doc(db, 'direct_messages', `${c}-m`, 'notes', 'n'), { x: 1 })],
];

describe('firestore.rules', () => {
  let env: RulesTestEnvironment;
  // Filled in `beforeAll`, with one client per account and one under null. The `!` at each lookup
  // relies on that.
  const dbs = new Map<Account, Firestore>();
  // With the variable unset, the empty text splits into one empty part and `port` is undefined.
  // `beforeAll` checks for this.
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');

  // Built while the tests are being declared, because `it.each` needs its rows before `beforeAll`
  // runs. The prefixes keep the tables apart: the fourth rows get 'ok3', 'time3' and 'no3'. The
  // suffixes that `world` adds cannot make two ids meet, since a row's own id ends in a digit and
  // has no 'x' or underscore.
  const cases = {
    allowed: allowed.map(([name, as, stage, attempt], i) => ({ name, as, stage, attempt, c: `ok${i}` })),
    times: times.map(([name, value, ok], i) => ({ name: `${ok ? 'takes' : 'refuses'} a time ${name}`, value, ok, c: `time${i}` })),
    refused: refused.map(([name, as, stage, attempt], i) => ({ name, as, stage, attempt, c: `no${i}` })),
  };

  beforeAll(async () => {
    // Every refusal below would otherwise log the SDK's own warning about the failed stream.
    setLogLevel('error');
    // Stops with a message that names the setting; without it the port would become NaN and the
    // failure would show up further on.
    if (!host || !port) throw new Error('FIRESTORE_EMULATOR_HOST (host:port) names the emulator these rules run on');
    // The rules text is loaded into the emulator for this project id, so the tests judge the file
    // as it stands on disk.
    env = await initializeTestEnvironment({
      // A project of its own, empty from the start: emptying one on the shared emulator can break other files' live queries.
      projectId: `demo-rules-${randomBytes(6).toString('hex')}`,
      firestore: { host, port: Number(port), rules: readFileSync(join(__dirname, '../../firestore.rules'), 'utf8') },
    });
    // A copy, because the lines below merge into it and `channelFixture` should stay as declared.
    const fixture: Record<string, DocumentData> = { ...channelFixture };
    for (const { c, stage } of [...cases.allowed, ...cases.refused]) Object.assign(fixture, world(c, stage));
    // The time rows have no stage of their own: the writes they are used with need both copies to
    // exist.
    for (const { c } of cases.times) Object.assign(fixture, world(c, 'complete'));
    // With the rules on, part of the fixture could not be written at all; the channel is one
    // example, as creating one is refused. The writes are awaited inside the callback because the
    // context it receives is good only until the callback ends.
    await env.withSecurityRulesDisabled(async (admin) => {
      // The environment types its clients as the older namespaced API, while `doc` and `setDoc`
      // take the modular one. The cast bridges the types; the object works with both.
      const db = admin.firestore() as unknown as Firestore;
      // The documents can be written in parallel and in any order, because with the rules off none
      // of them depends on another being there.
      await Promise.all(Object.entries(fixture).map(([path, data]) => setDoc(doc(db, path), data)));
    });
    // The account name becomes the user id that the rules see, the same text that the documents
    // carry in fields such as `userId`, `createdBy` and `fromUser`.
    for (const account of [A, B, M] as const) dbs.set(account, env.authenticatedContext(account).firestore() as unknown as Firestore);
    dbs.set(null, env.unauthenticatedContext().firestore() as unknown as Firestore);
  });
  // `env` is still undefined when `beforeAll` threw before setting it; the `?.` keeps a second
  // error from joining the first.
  afterAll(() => env?.cleanup());

  it.each(cases.allowed)('allows: $name', async ({ attempt, as, c }) => {
    await assertSucceeds(attempt(dbs.get(as)!, c));
  });

  it.each(cases.refused)('refuses: $name', async ({ attempt, as, c }) => {
    // `assertFails` accepts a permission error alone. An attempt that goes through, or one that
    // breaks for another reason, fails the test, so a mistake in a row does not pass for a
    // refusal.
    await assertFails(attempt(dbs.get(as)!, c));
  });

  // Crosses the three writes with the fifteen times, 45 tests in all. The three writes for one
  // time share a conversation, but each goes to a document of its own: the new message, the
  // conversation, and B's copy.
  describe.each(timedWrites)('%s', (_, write) => {
    it.each(cases.times)('$name', async ({ value, ok, c }) => {
      // `value` is called here and not in the table, so that "six minutes ahead" counts from the
      // moment of the write. The rows at four and six minutes lie close around the limit, and a
      // time taken when the file was loaded could have slipped below it by now.
      const attempt = write(dbs.get(A)!, c, value());
      await (ok ? assertSucceeds(attempt) : assertFails(attempt));
    });
  });
});
