/*
 * Turns incoming links into navigation or chat requests, and makes the user's own invite link.
 * Once the stored state is loaded, receive takes one of three paths: a signed-out referral opens
 * ReferralCodeAuth, a friend invite sets its route and asks for a chat with the inviter, and a
 * channel invite opens the matching channel for a signed-in user. An invite received while signed
 * out is picked up by resume after IMPORT_KEY_SUCCESS or SESSION_SET.
 */
import { call, delay, select } from 'redux-saga/effects';
import { websiteUrl } from '../config';
import { navigationService } from '../navigation/navigationService';
import { log } from '../platform/log';
import { deepLinks, type LinkData } from '../platform/deepLinks';
import type { RootState } from '../store/rootReducer';
import {
  DEEPLINKING_MAKE_LINK,
  DEEPLINKING_RECEIVE,
  deeplinkingSetLink,
  deeplinkingSetRoute,
  ROUTE_INVITE_A_FRIEND,
} from '../store/slices/DeepLinking';
import { directMessages } from '../store/slices/DirectMessages';
import { IMPORT_KEY_SUCCESS, SESSION_SET } from '../store/slices/Session';
import type { ActionOf } from '../store/types';
import { inviteLink } from '../Utils/inviteLink';
import { every, latest, put } from './effects';
import { raiseError } from './errorAlertSaga';

/** The wait before a link that arrived too early is tried again, and before a link's screen opens. */
export const DEEP_LINK_DELAY_MS = 500;
export const ROUTE_REFERRAL = 'ROUTE_REFERRAL';
export const PUBLIC_CHANNEL_INVITE = 'public-channel-invite';
const REFERRAL_CODE_LENGTH = 6;

export const INVITE_CONTENT_ID = 'zaziruzir-invite-a-friend';
export const INVITE_TITLE = 'Welcome to Talvo Chat';
export const INVITE_DESCRIPTION = 'Sign in or sign up to chat with your friend!';
export const LINK_TROUBLE_TITLE = 'Trouble creating your link';
export const LINK_TROUBLE_TEXT = 'Please check you are online and try again later';

const ALIAS_TAKEN = /this identifier already exists|If you want to reuse the alias|A resource with this identifier already exists/i;

/** The referral code of a link's address: up to six word characters after "referral_code=", possibly none. */
export function referralCodeOf(referringLink: unknown): string {
  if (typeof referringLink !== 'string') return '';
  const found = /referral_code=(\w*)/i.exec(referringLink);
  // "referral_code=ABCDEFGH" matches all eight characters and the slice keeps "ABCDEF"; a shorter
  // code stays whole.
  return found ? found[1].slice(0, REFERRAL_CODE_LENGTH) : '';
}

function* requestInviterChat(params: LinkData) {
  const inviter = params.inviterUsername;
  if (typeof inviter === 'string' && inviter !== '') yield put(directMessages.addChat(inviter));
}

function* receive(action: ActionOf<typeof DEEPLINKING_RECEIVE>) {
  const loaded: boolean = yield select((state: RootState) => state.StorageLoad.loaded);
  if (!loaded) {
    // Not lost: it comes round again once the stored state is in.
    yield delay(DEEP_LINK_DELAY_MS);
    yield put(action);
    return;
  }
  const username: string | null = yield select((state: RootState) => state.Session.username);
  // A copy, because referral_code is written into params below and the action's own payload must
  // not change.
  const params: LinkData = { ...(action.payload?.params ?? {}) };
  const feature = params['~feature'];
  // The strict test lets only the boolean true through, not the text "true".
  if (params['+clicked_branch_link'] !== true || !feature) return;
  const code = referralCodeOf(params['~referring_link']);
  const title = params.$marketing_title;
  // The title alone is enough, so a link of another feature titled "Referral bonus" also counts as
  // a referral.
  const isReferral = feature === ROUTE_REFERRAL || (typeof title === 'string' && /referral/i.test(title));

  if (!username && isReferral && code) {
    params.referral_code = code;
    yield delay(DEEP_LINK_DELAY_MS);
    yield call([navigationService, navigationService.navigate], { routeName: 'ReferralCodeAuth', params });
    return;
  }
  if (feature === ROUTE_INVITE_A_FRIEND) {
    // Set before the username matters, because resume reads the route and params from the state
    // when a signed-out user later gets a session.
    yield put(deeplinkingSetRoute({ route: ROUTE_INVITE_A_FRIEND, params }));
    yield delay(DEEP_LINK_DELAY_MS);
    // Signed out, the invite waits for the sign-up or import to finish.
    if (username) yield call(requestInviterChat, params);
    return;
  }
  if (!username || feature !== PUBLIC_CHANNEL_INVITE) return;
  const channels: RootState['PublicChat']['channels'] = yield select((state: RootState) => state.PublicChat.channels);
  // The invite names its channel by exact title; when the store holds no such channel, the link is
  // dropped without a message.
  const channel = channels.find((candidate) => candidate.title === params.cn);
  if (!channel) return;
  yield delay(DEEP_LINK_DELAY_MS);
  yield call([navigationService, navigationService.navigate], { routeName: 'PublicChannel', params: { channel } });
}

function* makeLink() {
  const username: string | null = yield select((state: RootState) => state.Session.username);
  if (!username) return;
  try {
    // The metadata carries the inviterUsername that requestInviterChat reads from a received link.
    // The alias is the username, so asking again can fail as already taken, which the catch turns
    // into a link.
    const url: string = yield call(
      [deepLinks, deepLinks.createLink],
      {
        id: INVITE_CONTENT_ID,
        title: INVITE_TITLE,
        description: INVITE_DESCRIPTION,
        locallyIndex: true,
        metadata: { inviterUsername: username },
      },
      { feature: ROUTE_INVITE_A_FRIEND, channel: 'friend', alias: username },
      { $desktop_url: websiteUrl },
    );
    yield put(deeplinkingSetLink({ link: url }));
  } catch (error) {
    // Takes an Error or a plain string; anything else leaves the message empty and is only logged.
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    if (!message) {
      log.event('branch error->');
    } else if (message.includes('Branch servers') || message.includes('poor network')) {
      // Tested before the alias pattern, so a message fitting both raises the error and sets no
      // link.
      yield put(raiseError({ error, title: LINK_TROUBLE_TITLE, description: LINK_TROUBLE_TEXT }));
    } else if (ALIAS_TAKEN.test(message)) {
      // The alias is this account's own link, made earlier.
      yield put(deeplinkingSetLink({ link: inviteLink(username) }));
    } else {
      log.event('branch error', message);
    }
  }
}

function* resume() {
  // Both conditions must hold, so a sign-in with no invite waiting asks for no chat.
  const { inProgress, route, params }: RootState['DeepLinking'] = yield select((state: RootState) => state.DeepLinking);
  if (inProgress && route === ROUTE_INVITE_A_FRIEND) yield call(requestInviterChat, params);
}

export function* deepLinkSaga() {
  yield every(DEEPLINKING_RECEIVE, 'deepLinkSaga receive', receive);
  yield latest(DEEPLINKING_MAKE_LINK, 'deepLinkSaga makeLink', makeLink);
  yield latest(IMPORT_KEY_SUCCESS, 'deepLinkSaga resume', resume);
  yield latest(SESSION_SET, 'deepLinkSaga resume', resume);
}
