/*
 * Checks the markers that say how far an account has caught up with its messages. Timetokens stay
 * strings throughout, because they are too large for exact JS numbers. The cases cover timetoken
 * arithmetic, the marker store kept in storage, and the own-history record kept in the device
 * slice, including how both take over a single time saved in an older form.
 */
import { historyCheckMarker } from '#/sagas/ownHistory';
import deviceReducer from '#/store/slices/Device';
import { laterTimetoken, timetokenAfter, timetokenOfMs } from '../inboxHistory';
import { markerStore } from '../inboxTransport';
import { storage } from '#/platform/storage';

describe('timetokens', () => {
  // Two timetokens one apart are the same JS number: only exact arithmetic tells them apart.
  const a = '17986442142790000';
  const b = '17986442142790001';

  // A timetoken here is milliseconds times 10000: 1798644214279 becomes 17986442142790000.
  it.each([
    ['the later of two neighbours', laterTimetoken(a, b), b],
    ['the later, in either order', laterTimetoken(b, a), b],
    ['the one right after', timetokenAfter(a), b],
    ['milliseconds as a timetoken', timetokenOfMs(1798644214279), a],
  ])('%s', (_what, got, expected) => {
    // Proves that the pair is a real test: both lie above 2^53, where neighbouring doubles are two
    // apart, so comparing them as numbers would find no later one.
    expect(Number(a)).toBe(Number(b));
    expect(got).toBe(expected);
  });
});

describe('catch-up markers', () => {
  // The tests below share the key 'lastLogin', so a marker left by one would change the next.
  beforeEach(() => storage.clear());

  it('keeps one marker per account and only moves it forward', async () => {
    const markers = markerStore('lastLogin');
    await markers.advance('ann111111111', '17986442142790005');
    // The earlier timetoken arrives second and must not pull the marker back from ...005 to
    // ...001.
    await markers.advance('ann111111111', '17986442142790001');
    await markers.advance('ben111111111', '17986442142790009');
    expect(await markers.get('ann111111111')).toBe('17986442142790005');
    expect(await markers.get('ben111111111')).toBe('17986442142790009');
    expect(await markers.get('cal111111111')).toBeNull();
  });

  it('an old single time becomes the marker of the first account that asks, and of no other', async () => {
    await storage.setItem('lastLogin', '2026-12-30T12:03:34.279Z');
    const markers = markerStore('lastLogin');
    // The order of these two reads matters: the first account to ask claims the old time, so
    // asking for ben first would give it to him.
    expect(await markers.get('ann111111111')).toBe(timetokenOfMs(Date.parse('2026-12-30T12:03:34.279Z')));
    expect(await markers.get('ben111111111')).toBeNull();
  });

  it.each<[string, unknown, string | null]>([
    ['a record gives the account its own', { ann111111111: '17986442142790005' }, '17986442142790005'],
    ["a record without the account gives none", { ben111111111: '17986442142790005' }, null],
    ['an old time in milliseconds is taken over', 1798644214279, '17986442142790000'],
    ['nothing gives none', null, null],
  ])('the own-history check: %s', (_what, stored, expected) => {
    expect(historyCheckMarker(stored as never, 'ann111111111')).toBe(expected);
  });

  it('the own-history check replaces an old time with a record, one timetoken per account', () => {
    // Starts from the old form, a bare number, which the next action must replace with a record
    // rather than extend.
    let state = deviceReducer(undefined, { type: 'MESSAGES_CHECK_TIME', payload: 1798644214279 });
    state = deviceReducer(state, { type: 'MESSAGES_CHECK_TIME', payload: { account: 'ann111111111', timetoken: '17986442142790005' } });
    state = deviceReducer(state, { type: 'MESSAGES_CHECK_TIME', payload: { account: 'ben111111111', timetoken: '17986442142790009' } });
    expect(state.lastMessageHistoryCheck).toEqual({ ann111111111: '17986442142790005', ben111111111: '17986442142790009' });
    // toBe compares identity: signing out must leave the very same record, so each account finds
    // its marker again at the next sign-in.
    expect(deviceReducer(state, { type: 'SESSION_CLEAR', payload: { loggedInUser: 'ann111111111' } }).lastMessageHistoryCheck).toBe(state.lastMessageHistoryCheck);
  });
});
