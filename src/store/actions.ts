import { chats } from './slices/Chats';
import { contacts } from './slices/Contacts';
import { directMessages } from './slices/DirectMessages';
import { imagesMessage } from './slices/Messages';
import { notifications } from './slices/Notifications';
import { permissions } from './slices/Permissions';
import { profiles } from './slices/Profiles';
import { publicChat } from './slices/PublicChat';
import { session } from './slices/Session';
import { tokens } from './slices/Tokens';
import { wallet } from './slices/Wallet';

/** The action-creator index: the very creator groups of the slices. */
export const actions = Object.freeze({
  session,
  wallet,
  profiles,
  notifications,
  imagesMessage,
  permissions,
  tokens,
  chats,
  contacts,
  publicChat,
  directMessages,
});
