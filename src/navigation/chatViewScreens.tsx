/**
 * The chat view: the list of chats and the screens of a chat and of a channel,
 * with the animation, gesture and keyboard libraries that only they use.
 */
export { ChatsList } from '../Containers/Chats/ChatsList';
export { ChatScreen } from '../Containers/Chats/ChatScreen';
export { ChatPublicScreen } from '../Containers/Channels/ChatPublicScreen';
