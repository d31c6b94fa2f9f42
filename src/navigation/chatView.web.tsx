import { lazyScreen } from './lazyScreen';

/*
 * The browser fetches the chat view (with its animation, gesture and keyboard
 * libraries) as one file when the chats tab, a chat or a channel first opens,
 * so the wallet, the first tab, does not wait for it. One file, because a
 * module that two split files share is loaded with the first screen.
 */
const chatView = () => import('./chatViewScreens');

export const ChatsList = lazyScreen(() => chatView().then((view) => view.ChatsList));
export const ChatScreen = lazyScreen(() => chatView().then((view) => view.ChatScreen));
export const ChatPublicScreen = lazyScreen(() => chatView().then((view) => view.ChatPublicScreen));
