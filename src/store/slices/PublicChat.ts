import { creator, type AppAction } from '../types';

const type = (name: string) => `${name}/PUBLIC_CHAT`;

export const POPULATE_CHANNELS_SUCCESS = type('POPULATE_CHANNELS_SUCCESS');

export interface ChatChannel {
  id: string;
  title: string;
  messages: unknown[];
  [field: string]: unknown;
}

export interface PublicChatState {
  pendingUpvote: unknown;
  channels: ChatChannel[];
  subscribedToPushNotifications: boolean;
}

export const initialState: PublicChatState = { pendingUpvote: null, channels: [], subscribedToPushNotifications: false };

export default function reducer(state: PublicChatState = initialState, action: AppAction): PublicChatState {
  switch (action.type) {
    case POPULATE_CHANNELS_SUCCESS:
      return { ...state, channels: action.payload?.channels ?? [] };
    default:
      return state;
  }
}

export const publicChat = {
  joinChannel: creator(type('JOIN_CHANNEL')),
  sendPublicChatMessage: (message: unknown): AppAction => ({ type: type('SEND_PUBLIC_MESSAGE'), payload: { message } }),
  handleUpdate: creator(type('HANDLE_UPDATE_MESSAGES')),
  updateOcupants: creator(type('UPDATE_OCUPANTS')),
  addMessageToChannel: (channelId: string, message: unknown): AppAction => ({
    type: type('ADD_MESSAGE_TO_CHANNEL'),
    payload: { channelId, message },
  }),
  addMessagesToChannel: (channelId: string, messages: unknown[]): AppAction => ({
    type: type('ADD_MESSAGES_TO_CHANNEL'),
    payload: { channelId, messages },
  }),
  populateChannels: creator(type('POPULATE_CHANNELS')),
  updateChannelPresence: creator(type('UPDATE_CHANNEL_PRESENCE')),
  populateChannelsSuccess: creator<{ channels: ChatChannel[] }>(POPULATE_CHANNELS_SUCCESS),
  upvoteMessage: creator(type('UPVOTE_MSG')),
  cancelUpvote: creator(type('CANCEL_UPVOTE')),
  confirmUpvote: creator(type('CONFIRM_UPVOTE')),
  sendUpvoteTransaction: creator(type('SEND_UPVOTE_TRANSACTION')),
  handleIncomingUpvote: creator(type('HANDLE_INCOMING_UPVOTE')),
  preUpdateUpvoteCount: creator(type('PREUPDATE_UPVOTE_COUNT')),
};
