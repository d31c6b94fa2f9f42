/*
 * Publishes erase notices for held messages and runs the opening part of a logout. `logout`
 * dispatches an erase request naming every message id, which the second watcher hands to `erase`,
 * and then dispatches the clear. That order matters: `erase` reads username, messages and channel
 * key from the store, and it does so synchronously during the dispatch, before the session is
 * cleared. The publishes themselves may still be under way when the clear goes out.
 */
import { select } from 'redux-saga/effects';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import type { PubSubClient } from '../platform/pubsub';
import { getPubnubFor, updatesChannelName } from '../services/inboxTransport';
import type { RootState } from '../store/rootReducer';
import { EDIT_HISTORY_MESSAGES, editHistoryMessages, type MessagesState } from '../store/slices/Messages';
import { SESSION_CLEAR_START, sessionClear } from '../store/slices/Session';
import type { ActionOf } from '../store/types';
import { latest, put } from './effects';

const selectUsername = (state: RootState) => state.Session.username;
const selectMessages = (state: RootState) => state.Messages;
const selectChannelKey = (state: RootState) => state.Session.authKeys?.channelAuthKey;

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Logout passes through here: an erase notice for every held message goes
 * out, then the session clears. The clear always follows, whatever failed
 * before it, so a user can always log out.
 */
function* logout(action: ActionOf<typeof SESSION_CLEAR_START>) {
  let username: string | null = null;
  try {
    username = yield select(selectUsername);
    const messages: MessagesState = yield select(selectMessages);
    yield put(editHistoryMessages({ erase: true, ids: Object.keys(messages ?? {}) }));
  } catch (error) {
    log.event('editHistSaga err', failureText(error));
  } finally {
    // The payload is spread last, so a `loggedInUser` it carries wins over the name read above. If
    // that read failed, null stands in for the name.
    yield put(sessionClear({ loggedInUser: username, ...(action.payload ?? {}) }));
  }
}

async function settle(client: PubSubClient, publishes: Promise<unknown>[]) {
  // `allSettled` waits for every outcome, so closing the client cannot cut off a publish still in
  // flight, and a rejected publish does not reject `settle`, whose promise nobody awaits.
  const outcomes = await Promise.allSettled(publishes);
  client.close();
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') log.event('editHistSaga err', failureText(outcome.reason));
  }
}

/** Publishes an erase notice for each named message on its recipient's updates channel. */
function* erase(action: ActionOf<typeof EDIT_HISTORY_MESSAGES>) {
  const { ids = [], erase: publishNotices = false } = action.payload ?? {};
  let client: PubSubClient | null = null;
  const publishes: Promise<unknown>[] = [];
  try {
    const username: string | null = yield select(selectUsername);
    const messages: MessagesState = yield select(selectMessages);
    const authKey: string | undefined = yield select(selectChannelKey);
    // This throws before a client is opened, so `client` stays null and there is nothing to settle
    // or close.
    if (!username) throw new Error('Logged in username is falsey');
    client = getPubnubFor(username, authKey);
    for (const id of ids) {
      const record = messages[id];
      if (!record?._id || !record.toUser) continue;
      // Collected without a `yield`, so the loop has no pause at which a newer request could
      // cancel it half-way. If a later id throws, the publishes already collected are still
      // settled.
      if (publishNotices) publishes.push(client.publish(updatesChannelName(record.toUser), { erased: true, _id: record._id }));
    }
  } catch (error) {
    log.event('editHistSaga err', failureText(error));
    alert('Oops', 'We ran into an issue deleting this. Please reach out to support.');
  }
  // The client lives until its publishes have settled; nothing waits for that.
  if (client) void settle(client, publishes);
}

export function* EditMessage() {
  yield latest(SESSION_CLEAR_START, 'EditMessage logout', logout);
  yield latest(EDIT_HISTORY_MESSAGES, 'EditMessage erase', erase);
}
