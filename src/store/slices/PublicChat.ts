import { removeDuplicatesAndOrderArray } from '#/Utils/removeDuplicatesAndOrderArray';
import { creator, payload, type AppAction } from '../types';
import type { LinkPreview } from './DirectMessages';

const type = <N extends string>(name: N) => `${name}/PUBLIC_CHAT` as const;

export const JOIN_CHANNEL = type('JOIN_CHANNEL');
export const JOIN_CHANNEL_SUCCESS = type('JOIN_CHANNEL_SUCCESS');
export const JOIN_CHANNEL_ERROR = type('JOIN_CHANNEL_ERROR');
export const HANDLE_UPDATE_MESSAGES = type('HANDLE_UPDATE_MESSAGES');
export const UPDATE_OCUPANTS = type('UPDATE_OCUPANTS');
export const UPDATE_CHANNEL_PRESENCE = type('UPDATE_CHANNEL_PRESENCE');
export const GET_CHANNEL_UPVOTES = type('GET_CHANNEL_UPVOTES');
export const SEND_PUBLIC_MESSAGE = type('SEND_PUBLIC_MESSAGE');
export const SEND_PUBLIC_MESSAGE_SUCCESS = type('SEND_PUBLIC_MESSAGE_SUCCESS');
export const SEND_PUBLIC_MESSAGE_ERROR = type('SEND_PUBLIC_MESSAGE_ERROR');
export const ADD_MESSAGES_TO_CHANNEL = type('ADD_MESSAGES_TO_CHANNEL');
export const ADD_MESSAGE_TO_CHANNEL = type('ADD_MESSAGE_TO_CHANNEL');
export const POPULATE_CHANNELS = type('POPULATE_CHANNELS');
export const POPULATE_CHANNELS_SUCCESS = type('POPULATE_CHANNELS_SUCCESS');
export const POPULATE_CHANNELS_ERROR = type('POPULATE_CHANNELS_ERROR');
export const SET_CHANNEL_UPVOTES = type('SET_CHANNEL_UPVOTES');
export const HANDLE_INCOMING_UPVOTE = type('HANDLE_INCOMING_UPVOTE');
export const UPVOTE_MSG = type('UPVOTE_MSG');
export const CONFIRM_UPVOTE = type('CONFIRM_UPVOTE');
export const CANCEL_UPVOTE = type('CANCEL_UPVOTE');
export const SEND_UPVOTE_TRANSACTION = type('SEND_UPVOTE_TRANSACTION');
export const PREUPDATE_UPVOTE_COUNT = type('PREUPDATE_UPVOTE_COUNT');
export const SET_PUSH_SUBSCRIPTION = 'SET_PUSH_SUBSCRIPTION';

/** The author of a public message. */
export interface PublicMessageUser {
  name: string;
  _id: string;
  displayName: string | null;
  /** The number of a built-in avatar; only when the author's picture is one. */
  avatar?: number;
  [field: string]: unknown;
}

export interface PublicMessage {
  _id: string;
  text: string;
  conversationId: string;
  createdAt: string;
  user: PublicMessageUser;
  link: LinkPreview | null;
  /** The count as last learned; kept only in the store. */
  upvotes?: number;
}

/** A channel document of "conversations", with its id and the messages last loaded. */
export interface ChatChannel {
  id: string;
  title: string;
  description?: string;
  avatar?: string;
  iconUri?: string;
  messages: PublicMessage[];
  [field: string]: unknown;
}

/** The count of one message as the service tells it. */
export interface UpvoteCount {
  message_id: string;
  count: number;
  channel?: string;
}

export interface PublicChatState {
  pendingUpvote: PublicMessage | null;
  /** The last post the database refused, until the next post goes out; its text goes back into the box. */
  unsentPost: PublicMessage | null;
  channels: ChatChannel[];
  subscribedToPushNotifications: boolean;
}

/** What a pump tap hands over (see the message row). */
export interface UpvoteTap {
  votes: number;
  refreshVotes: () => void;
  currentMessage: PublicMessage;
}

/** The modal's amount as handed over: a whole number from the controls, or the text as typed. */
export type PumpAmount = number | string;

export interface UpvoteTransactionPayload {
  upvotes: PumpAmount;
  requireAppAuth: boolean;
  pendingUpvote: PublicMessage | null;
}

export const initialState: PublicChatState = { pendingUpvote: null, unsentPost: null, channels: [], subscribedToPushNotifications: false };

/** Applies `change` to the first channel that `pick` finds; without one the state stays the same object. */
function inChannel(state: PublicChatState, pick: (channel: ChatChannel) => boolean, change: (channel: ChatChannel) => ChatChannel): PublicChatState {
  const at = state.channels.findIndex(pick);
  if (at < 0) return state;
  const before = state.channels[at];
  const after = change(before);
  if (after === before) return state;
  const channels = state.channels.slice();
  channels[at] = after;
  return { ...state, channels };
}

/** Sets the count of one message of the channel; a message the channel does not hold changes nothing. */
function withCount(channel: ChatChannel, messageId: unknown, count: (message: PublicMessage) => number): ChatChannel {
  const at = channel.messages.findIndex((m) => m._id === messageId);
  if (at < 0) return channel;
  const messages = channel.messages.slice();
  messages[at] = { ...messages[at], upvotes: count(messages[at]) };
  return { ...channel, messages };
}

function withCounts(channel: ChatChannel, upvotes: unknown): ChatChannel {
  if (!Array.isArray(upvotes) || upvotes.length === 0) return channel;
  // One pass over the counts; the first entry of a message is the one that counts.
  const byMessage = new Map<unknown, unknown>();
  for (const entry of upvotes as Partial<UpvoteCount>[]) {
    if (entry && !byMessage.has(entry.message_id)) byMessage.set(entry.message_id, entry.count);
  }
  let changed = false;
  const messages = new Array<PublicMessage>(channel.messages.length);
  for (let i = 0; i < messages.length; i++) {
    const message = channel.messages[i];
    const count = byMessage.get(message._id);
    if (count === undefined && !byMessage.has(message._id)) {
      messages[i] = message;
      continue;
    }
    const upvotes = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    if (message.upvotes === upvotes) {
      messages[i] = message;
      continue;
    }
    changed = true;
    // Object.assign copies a row several times faster than a spread, which counts on a channel of many rows.
    messages[i] = Object.assign({}, message, { upvotes });
  }
  return changed ? { ...channel, messages } : channel;
}

const byId = (id: unknown) => (channel: ChatChannel) => channel.id === id;

export default function reducer(state: PublicChatState = initialState, action: AppAction): PublicChatState {
  switch (action.type) {
    case ADD_MESSAGES_TO_CHANNEL: {
      const messages = Array.isArray(action.payload?.messages) ? action.payload.messages : [];
      return inChannel(state, byId(action.payload?.channelId), (channel) => ({ ...channel, messages: removeDuplicatesAndOrderArray(messages) }));
    }
    case ADD_MESSAGE_TO_CHANNEL: {
      const message: PublicMessage | undefined = action.payload?.message;
      if (!message) return state;
      return inChannel(state, byId(action.payload?.channelId), (channel) => ({
        ...channel,
        messages: removeDuplicatesAndOrderArray([message, ...channel.messages]),
      }));
    }
    case SEND_PUBLIC_MESSAGE:
      return state.unsentPost ? { ...state, unsentPost: null } : state;
    case SEND_PUBLIC_MESSAGE_ERROR:
      return action.payload?.message ? { ...state, unsentPost: action.payload.message } : state;
    case POPULATE_CHANNELS_SUCCESS:
      return Array.isArray(action.payload?.channels) ? { ...state, channels: action.payload.channels } : state;
    case CONFIRM_UPVOTE:
      return { ...state, pendingUpvote: action.payload?.currentMessage ?? null };
    case CANCEL_UPVOTE:
      return state.pendingUpvote === null ? state : { ...state, pendingUpvote: null };
    case PREUPDATE_UPVOTE_COUNT: {
      const pending = action.payload?.pendingUpvote;
      const amount = Number(action.payload?.upvotes);
      if (!pending || !Number.isFinite(amount)) return state;
      return inChannel(state, byId(pending.conversationId), (channel) =>
        withCount(channel, pending._id, (message) => amount + (message.upvotes ?? 0)),
      );
    }
    case HANDLE_INCOMING_UPVOTE: {
      const upvote: UpvoteCount | undefined = action.payload?.upvote;
      if (!upvote) return state;
      return inChannel(
        state,
        (channel) => channel.title === upvote.channel,
        (channel) => withCount(channel, upvote.message_id, () => upvote.count),
      );
    }
    case SET_CHANNEL_UPVOTES:
      return inChannel(state, byId(action.payload?.channelId), (channel) => withCounts(channel, action.payload?.upvotes));
    case SET_PUSH_SUBSCRIPTION:
      return { ...state, subscribedToPushNotifications: action.payload };
    default:
      return state;
  }
}

export const publicChat = {
  joinChannel: creator(JOIN_CHANNEL),
  sendPublicChatMessage: creator(SEND_PUBLIC_MESSAGE, (message: PublicMessage) => ({ message })),
  handleUpdate: creator(HANDLE_UPDATE_MESSAGES),
  updateOcupants: creator(UPDATE_OCUPANTS),
  addMessageToChannel: creator(ADD_MESSAGE_TO_CHANNEL, (channelId: string, message: PublicMessage) => ({ channelId, message })),
  addMessagesToChannel: creator(ADD_MESSAGES_TO_CHANNEL, (channelId: string, messages: PublicMessage[]) => ({ channelId, messages })),
  populateChannels: creator(POPULATE_CHANNELS),
  updateChannelPresence: creator(UPDATE_CHANNEL_PRESENCE),
  populateChannelsSuccess: creator(POPULATE_CHANNELS_SUCCESS, payload<{ channels: ChatChannel[] }>),
  upvoteMessage: creator(UPVOTE_MSG, payload<UpvoteTap>),
  cancelUpvote: creator(CANCEL_UPVOTE),
  confirmUpvote: creator(CONFIRM_UPVOTE, payload<{ currentMessage: PublicMessage; votes: number }>),
  sendUpvoteTransaction: creator(SEND_UPVOTE_TRANSACTION, payload<UpvoteTransactionPayload>),
  handleIncomingUpvote: creator(HANDLE_INCOMING_UPVOTE, payload<{ upvote: UpvoteCount }>),
  preUpdateUpvoteCount: creator(PREUPDATE_UPVOTE_COUNT, payload<UpvoteTransactionPayload>),
  sendPublicMessageError: creator(SEND_PUBLIC_MESSAGE_ERROR, (message: PublicMessage) => ({ message })),
  /** The counts as the service sent them: the reducer takes only the well-formed entries. */
  setChannelUpvotes: creator(SET_CHANNEL_UPVOTES, (channelId: string, upvotes: unknown) => ({ upvotes, channelId })),
  setPushSubscription: creator(SET_PUSH_SUBSCRIPTION, payload<boolean>),
};

// ---- selectors ----

interface SelectorState {
  Session: { authKeys: { channelAuthKey?: string; channelGuestAuthKey?: string } };
  Wallet: { tlvBalance?: unknown };
  OnlineUsers: object;
}

/** The route name in a screen's navigation state, or nothing when the inputs carry none. */
export function routeNameOf(inputs: unknown): string | undefined {
  const route = (inputs as { route?: { name?: unknown }; navigation?: { state?: { routeName?: unknown } } } | null | undefined) ?? undefined;
  const name = route?.route?.name ?? route?.navigation?.state?.routeName;
  return typeof name === 'string' ? name : undefined;
}

/** The pub/sub access key of a channel screen: the channel key on 'PublicChannel', the guest key elsewhere. */
export function authKey(state: SelectorState, inputs: unknown): string | undefined {
  const keys = state.Session.authKeys;
  return routeNameOf(inputs) === 'PublicChannel' ? keys.channelAuthKey : keys.channelGuestAuthKey;
}

/** The product-token balance of the signed-in account, or nothing before it was read. */
export function tlvBalance(state: SelectorState): number | undefined {
  const balance = state.Wallet.tlvBalance;
  return typeof balance === 'number' ? balance : undefined;
}

/** Everyone the presence channel reports online, whichever channel is open. */
export function countOnlineUsers(state: SelectorState): number {
  let count = 0;
  for (const user of Object.values(state.OnlineUsers)) if ((user as { online?: unknown } | null)?.online === true) count++;
  return count;
}
