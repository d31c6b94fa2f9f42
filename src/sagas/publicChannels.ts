/*
 * Connects the public chat state to the chat database and the registration API. Sent messages are
 * written to the database, messages added to a channel trigger a read of that channel's upvotes,
 * and the channel list is loaded on request. A sign-in token asks for the list by dispatching the
 * same request action, so both ways in pass through one watcher. Of the failures caught here, only
 * a failed send is shown to the user; the others are logged.
 */
import { all, call, select } from 'redux-saga/effects';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { db } from '../services/chatDatabase';
import { readChannels, storePublicMessage } from '../services/publicChannels';
import { registrationApi } from '../services/registrationApi';
import type { RootState } from '../store/rootReducer';
import {
  ADD_MESSAGES_TO_CHANNEL,
  POPULATE_CHANNELS,
  SEND_PUBLIC_MESSAGE,
  publicChat,
  type ChatChannel,
} from '../store/slices/PublicChat';
import { SET_AUTH_KEY } from '../store/slices/Session';
import type { ActionOf } from '../store/types';
import { every, latest, put } from './effects';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const selectChannels = (state: RootState) => state.PublicChat.channels;

/** Writes one message; it reaches the screen through the feed, never from here. */
export function* sendPublicMessageSaga(action: ActionOf<typeof SEND_PUBLIC_MESSAGE>) {
  try {
    yield call(storePublicMessage, db, action.payload.message);
  } catch (error) {
    log.warn('sending a public message failed', error);
    // The error action carries the whole message, so a reducer can tell which one failed.
    yield put(publicChat.sendPublicMessageError(action.payload.message));
    yield call(alert, 'Error', 'There was an error while sending your message');
  }
}

function* loadChannelUpvotes(action: ActionOf<typeof ADD_MESSAGES_TO_CHANNEL>) {
  try {
    const channelId = action.payload?.channelId;
    const channels: ChatChannel[] = yield select(selectChannels);
    // Upvotes are requested by title but stored by id, so the channel must already be in the
    // store; an unknown id ends in the log and no request is made.
    const channel = channels.find((c) => c.id === channelId);
    if (!channel) throw new Error(`No channel "${String(channelId)}" is known`);
    const reply: { upvotes?: unknown } = yield call(registrationApi.getChannelUpvotes, channel.title);
    yield put(publicChat.setChannelUpvotes(channel.id, reply?.upvotes));
  } catch (error) {
    log.event('getUpvotes Saga', messageOf(error));
  }
}

export function* populateChannelsSaga() {
  try {
    const channels: ChatChannel[] = yield call(readChannels, db);
    // An empty read keeps the channels known so far.
    if (channels.length > 0) yield put(publicChat.populateChannelsSuccess({ channels }));
  } catch (error) {
    log.event('populateChannelsSaga', messageOf(error));
  }
}

/**
 * The channel list needs the database sign-in, and the channel-invite link
 * needs the list: each new identity-provider token loads it again.
 */
function* loadChannelsOnSignIn(action: ActionOf<typeof SET_AUTH_KEY>) {
  // Without a token, or with an empty one, nothing is loaded and the present list stays.
  if (action.payload?.authKey?.firebaseJWT) yield put(publicChat.populateChannels());
}

export function* publicChannelsSaga() {
  yield all([
    // Sends run side by side; none cancels another.
    every(SEND_PUBLIC_MESSAGE, 'sendPublicMessageSaga', sendPublicMessageSaga),
    latest(ADD_MESSAGES_TO_CHANNEL, 'publicChannelsSaga', loadChannelUpvotes),
    latest(POPULATE_CHANNELS, 'populateChannelsSaga', populateChannelsSaga),
    every(SET_AUTH_KEY, 'publicChannelsSaga', loadChannelsOnSignIn),
  ]);
}
