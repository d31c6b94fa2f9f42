/*
 * Checks how messageDocument turns a chat message and its separately passed cipher text into the
 * stored row.
 */
import { messageDocument } from '../directChatWrites';

describe('stored form of a direct message', () => {
  it('renames the ids, keeps the cipher text only, and stores a transfer with its chain id text', () => {
    const doc = messageDocument(
      {
        _id: 'm1',
        chatId: 'c1',
        text: '',
        createdAt: '2026-01-01T00:00:00.000Z',
        fromUser: 'alice1111111',
        toUser: 'bobby1111111',
        status: 'DID_NOT_SENT',
        transaction: { id: { transaction_id: 'abc123' }, quantity: '1.0000', from: 'a', to: 'b', sym: 'TALVO', date: 'd', memo: '' },
      },
      'c1pher',
    );
    // The plain text must not survive: the row's text is the second argument. status has no place
    // in the row, and the nested transaction id is flattened to its inner string.
    expect(doc).toEqual({
      id: 'm1',
      conversationId: 'c1',
      text: 'c1pher',
      createdAt: '2026-01-01T00:00:00.000Z',
      fromUser: 'alice1111111',
      toUser: 'bobby1111111',
      transaction: { id: 'abc123', quantity: '1.0000', from: 'a', to: 'b', sym: 'TALVO', date: 'd', memo: '' },
    });
  });
});
