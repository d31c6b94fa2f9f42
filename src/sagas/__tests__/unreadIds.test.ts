/*
 * Checks which message ids of a conversation count as unread: those from the peer that were
 * created strictly after lastSeenAt.
 */
import { unreadIds } from '../unreads';

const ME = 'alice1111111';
const PEER = 'bobby1111111';
const SEEN = '2026-03-01T10:00:00.000Z';

describe('unread ids of a conversation', () => {
  // The first three rows step one millisecond around lastSeenAt, since equality counts as seen. A
  // missing time on either side yields no unread ids.
  it.each([
    ['a peer message after lastSeenAt', { fromUser: PEER, createdAt: '2026-03-01T10:00:00.001Z' }, SEEN, ['m']],
    ['a peer message exactly at lastSeenAt', { fromUser: PEER, createdAt: SEEN }, SEEN, []],
    ['a peer message before lastSeenAt', { fromUser: PEER, createdAt: '2026-03-01T09:59:59.999Z' }, SEEN, []],
    ['an own message after lastSeenAt', { fromUser: ME, createdAt: '2026-03-02T00:00:00.000Z' }, SEEN, []],
    ['a peer message without createdAt', { fromUser: PEER }, SEEN, []],
    ['any message when lastSeenAt is missing', { fromUser: PEER, createdAt: '2026-03-02T00:00:00.000Z' }, undefined, []],
  ])('%s', (_, message, lastSeenAt, expected) => {
    expect(unreadIds([{ id: 'm', toUser: ME, ...message }], ME, lastSeenAt)).toEqual(expected);
  });
});
