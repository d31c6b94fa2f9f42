/*
 * Checks how the contact map, held per logged-in account and then per peer, changes when a peer is
 * added, a message arrives, a status answer comes in or an account logs out. Each case feeds a
 * small literal state through the real reducer and compares the peer's entry. The last case also
 * reads the result through the selector.
 */
import { GET_MESSAGE } from '../Chats';
import reducer, { CONTACTS_UPDATE_STATUS_SUCCESS, contactsAddUser, selectOldContactNames, type ContactsState } from '../Contacts';
import { SESSION_CLEAR } from '../Session';
import type { AppAction } from '#/store/types';

const ME = 'alice1111111';
const add = (state: ContactsState, payload: Record<string, unknown>) => reducer(state, contactsAddUser({ loggedInUser: ME, ...payload }));

describe('Contacts slice', () => {
  it.each([
    ['a new peer records "unknown" and the key', {}, { username: 'p', sharedKey: 'k', talvoUser: 'yes' }, { username: 'p', talvoUser: 'unknown', sharedKey: 'k' }],
    ['a known peer without a key only gains missing fields', { p: { username: 'p', talvoUser: 'no' } }, { username: 'p', talvoUser: 'yes' }, { username: 'p', talvoUser: 'no' }],
    ['a known peer with a key takes the key and the given status', { p: { username: 'p', talvoUser: 'no', x: 1 } }, { username: 'p', sharedKey: 'k' }, { username: 'p', talvoUser: undefined, sharedKey: 'k', x: 1 }],
  ])('CONTACTS_ADD_USER: %s', (_, map, payload, entry) => {
    // toEqual treats an undefined field as absent, so the row expecting talvoUser undefined would
    // also pass if the key were missing.
    expect(add({ [ME]: map }, payload)[ME].p).toEqual(entry);
  });

  it('ignores receipts, keeps existing values over "yes" and records status answers', () => {
    const state: ContactsState = { [ME]: { p: { username: 'p', talvoUser: 'no' } } };
    // toBe demands the same object: a receipt must not even create a copy, nor add "q".
    expect(reducer(state, { type: GET_MESSAGE, payload: { fromUser: 'q', toUser: ME, receipt: 'received' } } as unknown as AppAction)).toBe(state);
    const received = reducer(state, { type: GET_MESSAGE, payload: { fromUser: 'p', toUser: ME } });
    expect(received[ME].p.talvoUser).toBe('no');
    const answered = reducer(received, { type: CONTACTS_UPDATE_STATUS_SUCCESS, username: 'p', loggedInUser: ME, status: 'yes' });
    expect(answered[ME].p).toEqual({ username: 'p', talvoUser: 'yes' });
  });

  it('empties only the map of the account that logs out', () => {
    const state: ContactsState = { [ME]: { p: { username: 'p' } }, other: { q: { username: 'q' } } };
    const next = reducer(state, { type: SESSION_CLEAR, payload: { loggedInUser: ME } });
    expect(next).toEqual({ [ME]: {}, other: { q: { username: 'q' } } });
    // The selector follows the session's account, so "q" is still found although the other
    // account's map was emptied.
    expect(selectOldContactNames({ Session: { username: 'other' }, Contacts: next })).toEqual(['q']);
    expect(selectOldContactNames({ Session: { username: null }, Contacts: next })).toEqual([]);
  });
});
