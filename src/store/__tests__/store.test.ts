/*
 * Drives the real store, which is created and starts loading when `../index` is imported, and
 * checks what leaves it: analytics events at a local collector and the document in storage. The
 * tests share that one store and run in order, so the last one relies on the account that the
 * tracking test signed in. Events are read back over HTTP after a flush and filtered by this
 * file's tag.
 */
import { persistenceKey } from '#/config/constants';
import { analyticsClient, analyticsIdentify, analyticsTrack, ENHANCE_WITH_SESSION, store } from '../index';
import { rootReducer, sliceNames } from '../rootReducer';
import { sessionSet } from '../slices/Session';
import type { AppAction } from '../types';
import { storage } from '#/platform/storage';

/** An action no creator makes: the middleware passes any action on. */
const foreign = (action: { type: string; [field: string]: unknown }) => action as unknown as AppAction;

/**
 * The `!` only quiets the compiler: the variable has to be set, or the fetch below gets an address
 * starting with "undefined".
 */
const origin = process.env.LOCALNET_ORIGIN!;

// Other test files report to the same collector: this file's events carry its own tag.
const tag = `storeTest${Date.now()}`;
const alice = 'alice1234512';

/**
 * The client holds events back for a while, so it is flushed before the collector is asked.
 * Identify events have no `event` name and are recognised by their user id instead.
 */
async function deliveredEvents(): Promise<Record<string, unknown>[]> {
  await analyticsClient.flush();
  const reply = await fetch(`${origin}/dev/analytics`);
  const events: Record<string, unknown>[] = (await reply.json()).events;
  return events.filter((e) => String(e.event ?? '').startsWith(tag) || e.userId === `${tag}-identified`);
}

describe('store', () => {
  it('combines 21 slices in order and returns the same state for an unknown action', () => {
    const state = rootReducer(undefined, { type: '@@INIT' });
    expect(Object.keys(state)).toEqual([
      'DirectMessages', 'Modal', 'StorageLoad', 'Auth', 'Session', 'Device', 'OnlineUsers', 'PublicChat', 'Chats',
      'Phone', 'PhoneMeta', 'Contacts', 'Wallet', 'Messages', 'Notifications', 'DeepLinking', 'Keys',
      'InAppPurchase', 'Profiles', 'Tokens', 'Permissions',
    ]);
    expect(sliceNames).toHaveLength(21);
    expect(rootReducer(state, foreign({ type: 'NOBODY_HANDLES_THIS' }))).toBe(state);
  });

  // Importing the store starts the load and nothing here awaits it, so it must have finished by
  // the time this test runs.
  it('loads the stored state at start', () => {
    expect(store.getState().StorageLoad.loaded).toBe(true);
  });

  it('stamps track events with the account from before the action and reports them', async () => {
    const tagged = sessionSet({ username: alice });
    const sent = { ...tagged, [ENHANCE_WITH_SESSION]: { event: `${tag}signedIn` } };
    store.dispatch(sent);
    // The enhancer stamps a copy, so the caller's action must come back without the added field.
    expect(sent).not.toHaveProperty('analytics');
    expect(store.getState().Session.username).toBe(alice);

    store.dispatch(analyticsTrack({ event: `${tag}appLoad`, properties: { fromBackground: false } }));
    // A `userId` in the payload wins over the one taken from the session.
    store.dispatch(analyticsTrack({ event: `${tag}own`, userId: 'someoneelse1' }));
    // A marker that is present but undefined counts as no marker, so no event may result.
    store.dispatch(foreign({ type: 'NOT_ASKED', [ENHANCE_WITH_SESSION]: undefined }));
    store.dispatch(
      foreign({
        type: 'ALREADY_STAMPED',
        [ENHANCE_WITH_SESSION]: { event: `${tag}ignored` },
        analytics: { eventType: 'track', eventPayload: { event: `${tag}kept` } },
      }),
    );
    store.dispatch(analyticsIdentify(`${tag}-identified`));

    const events = await deliveredEvents();
    // Both times differ on each run and are dropped before comparing.
    const strip = ({ timestamp, receivedAt, ...rest }: Record<string, unknown>) => rest;
    // The first event has a null `userId` although its own action signs alice in: the stamp reads
    // the state before the reducers run. The `kept` event has no `userId` or `platform`, because
    // an action's own `analytics` field replaces the computed one whole.
    expect(events.map(strip)).toEqual([
      { type: 'track', userId: null, platform: 'ios', event: `${tag}signedIn` },
      { type: 'track', userId: alice, platform: 'ios', event: `${tag}appLoad`, properties: { fromBackground: false } },
      { type: 'track', userId: 'someoneelse1', platform: 'ios', event: `${tag}own` },
      { type: 'track', event: `${tag}kept` },
      { type: 'identify', userId: `${tag}-identified` },
    ]);
  });

  it('writes the persisted document after actions, without the transient fields', async () => {
    store.dispatch({ type: 'STORAGE/SAVE' });
    // A save action is written at once, not after the debounce, so a short wait is enough for the
    // asynchronous write.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const doc = JSON.parse((await storage.getItem(persistenceKey))!);
    expect(doc.Session.username).toBe(alice);
    expect(doc.Session).not.toHaveProperty('appState');
    // The live state still has the field, so its absence above comes from the filter and not from
    // a state that never had it.
    expect(store.getState().Session).toHaveProperty('appState');
  });
});
