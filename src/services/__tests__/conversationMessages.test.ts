/*
 * Checks that readBackMessage remembers a decrypted text by message id, cipher text and key, and
 * that a failed decryption is not remembered. A counting mock takes the place of the cipher, and
 * each test uses its own message ids so that texts remembered elsewhere cannot affect the count.
 */
import type { DirectMessageDocument } from '../chatDatabase';
import { readBackMessage } from '../conversationMessages';

const doc = (id: string, text: string | null): DirectMessageDocument => ({
  id,
  conversationId: 'c1',
  text,
  fromUser: 'alice1111111',
  toUser: 'bob111111111',
  createdAt: '2024-01-01T00:00:00.000Z',
});

describe('readBackMessage decrypts a stored text once', () => {
  it('for every reader and snapshot of the same message, and again when the text or the key changes', () => {
    const decrypt = jest.fn((cipherText: string, key: string) => `${cipherText}@${key}`);
    const readers = ['ChatScreen', 'ChatsList', 'ChatScreen'];
    // doc builds a new object each time, so a match cannot rest on object identity, and the
    // differing reader label must not cause another decryption.
    for (const label of readers) expect(readBackMessage(doc('once-1', 'x'), 'k1', decrypt, label).text).toBe('x@k1');
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(readBackMessage(doc('once-1', 'y'), 'k1', decrypt).text).toBe('y@k1');
    expect(readBackMessage(doc('once-1', 'y'), 'k2', decrypt).text).toBe('y@k2');
    expect(readBackMessage(doc('once-2', 'y'), 'k2', decrypt).text).toBe('y@k2');
    // One call each for x with k1, y with k1, y with k2, and the second message.
    expect(decrypt).toHaveBeenCalledTimes(4);
  });

  it('tries a text that did not decrypt again on the next read, each time a marked row', () => {
    const decrypt = jest.fn((): string => {
      throw new Error('not a cipher text');
    });
    for (let i = 0; i < 2; i++) expect(readBackMessage(doc('bad-1', 'x'), 'k1', decrypt)).toMatchObject({ _id: 'bad-1', text: null, undecryptable: true });
    expect(decrypt).toHaveBeenCalledTimes(2);
  });
});
