/*
 * Checks the pure helpers behind the chat screens on small fixed records: the order of the rows,
 * the chat view's message list and day test, and the reading back of a stored message. The groups
 * share no state and can run in any order.
 */
import { sortContacts, type ListedChat } from '../sortContacts';
import { initialMessages, isSameDay } from '../chatMessages';
import { readBackMessage } from '#/services/conversationMessages';
import { decryptMessages, encryptMessages } from '#/services/encryption';

/**
 * The display name is typed unknown so that a number can be passed; leaving it out gives a chat
 * with no profile at all.
 */
const chat = (username: string, display_name?: unknown): ListedChat =>
  ({ id: username, username, talvoUser: 'yes', messages: [], profileInfo: display_name === undefined ? undefined : { display_name } }) as ListedChat;

describe('sortContacts', () => {
  // Code units decide: B is 66 and a is 97, so Bob precedes alice1234512, and á at 225 follows
  // every plain letter, giving Zoe, b, ábc.
  it.each([
    ['a display name before an account name by code unit', [chat('alice1234512'), chat('zed111111111', 'Bob')], ['zed111111111', 'alice1234512']],
    ['upper case before lower case, no locale rules', [chat('b'), chat('a', 'Zoe'), chat('c', 'ábc')], ['a', 'b', 'c']],
    ['an empty or non-text display name falls back to the account', [chat('mmm', ''), chat('aaa', 42), chat('bbb')], ['aaa', 'bbb', 'mmm']],
    ['equal sort names keep their order', [chat('x2', 'Same'), chat('x1', 'Same')], ['x2', 'x1']],
  ])('%s', (_, rows, expected) => {
    expect(sortContacts(rows).map((c) => c.username)).toEqual(expected);
  });
});

describe('the chat view list', () => {
  // The id doubles as the text, so the expected lists read as names.
  const at = (iso: string, _id: string, extra = {}) => ({ _id, text: _id, chatId: 'c', createdAt: iso, fromUser: 'a', toUser: 'b', ...extra });

  it('keeps the deletedAt instant, drops what came before, receipts and id-less entries; newest first; adjacent copies once', () => {
    const contact = {
      deletedAt: '2026-01-01T10:00:00.000Z',
      messages: [
        at('2026-01-01T09:59:59.999Z', 'before'),
        at('2026-01-01T10:00:00.000Z', 'exactly'),
        at('2026-01-01T11:00:00.000Z', 'later'),
        at('2026-01-01T11:00:00.000Z', 'later'),
        at('2026-01-01T12:00:00.000Z', 'receipt', { receipt: true }),
        { ...at('2026-01-01T12:00:00.000Z', ''), _id: '' },
      ],
    };
    // The entry one millisecond before deletedAt goes, while the one at that very instant stays.
    // The receipt and the empty id are dropped, and the two copies of later are neighbours after
    // sorting, so one remains.
    expect(initialMessages(contact as never).map((m) => m._id)).toEqual(['later', 'exactly']);
    expect(initialMessages(contact as never)[0].user).toEqual({ _id: 'a' });
  });

  // These times carry no zone and are read as local, so the results hold wherever the test runs.
  // Two minutes across midnight are two days; 23 hours 58 minutes within one date are the same
  // day.
  it.each([
    ['23:59 and 00:01 of the next day', '2026-03-01T23:59:00', '2026-03-02T00:01:00', false],
    ['two times of one day', '2026-03-01T00:01:00', '2026-03-01T23:59:00', true],
    ['a missing neighbour', '2026-03-01T00:01:00', undefined, false],
    ['an unreadable time', 'not a time', '2026-03-01T00:01:00', false],
  ])('day test: %s', (_, a, b, same) => {
    expect(isSameDay({ createdAt: a }, b === undefined ? undefined : { createdAt: b })).toBe(same);
  });
});

describe('a stored message read back', () => {
  const key = 'abc123';
  const doc = (text: string | null) => ({ id: 'm1', conversationId: 'c1', text, fromUser: 'a', toUser: 'b', createdAt: '2026-01-01T00:00:00.000Z' });
  it.each([
    ['a text under its key', doc(encryptMessages('hello 👋', key)), key, { _id: 'm1', chatId: 'c1', text: 'hello 👋' }],
    ['a photo without text', doc(null), key, { _id: 'm1', text: null }],
    ['a text without a key to read it: a marked row, the rest kept', doc(encryptMessages('x', key)), null, { _id: 'm1', text: null, undecryptable: true, fromUser: 'a' }],
  ])('%s', (_, stored, sharedKey, expected) => {
    // Only the listed fields are compared. The stored id and conversationId come back as _id and
    // chatId, and a missing key gives a null text with a mark instead of an exception.
    expect(readBackMessage(stored, sharedKey, decryptMessages)).toMatchObject(expected);
  });
});
