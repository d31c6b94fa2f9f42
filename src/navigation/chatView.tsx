// On a phone the chat view is part of the app's one bundle.
export { ChatScreen } from '../Containers/Chats/ChatScreen';
export { ChatPublicScreen } from '../Containers/Channels/ChatPublicScreen';
