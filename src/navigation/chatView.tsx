// On a phone the chat view is part of the app's one bundle.
export { ChatsList, ChatScreen, ChatPublicScreen } from './chatViewScreens';
