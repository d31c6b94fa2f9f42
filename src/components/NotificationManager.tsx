/*
 * Connects the signed-in account to push notices. Mounting with a username adds the listeners,
 * then initialises the service, tags the device and turns the subscription on; unmounting removes
 * the listeners and turns it off. An opened notice is sorted by its data and sender into a chat, a
 * wallet refresh or an incoming call. The username is read for registration only on mount, so
 * registering another account takes a fresh mount.
 */
import { Component } from 'react';
import { Platform } from 'react-native';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import { AppConfig } from '../config';
import { navigationService } from '../navigation/navigationService';
import { log } from '../platform/log';
import { push, type PushNotice, type TagValue } from '../platform/push';
import { uuid } from '../platform/random';
import type { RootState } from '../store/rootReducer';
import { type DirectChat, directMessages } from '../store/slices/DirectMessages';
import { setIncomingCall } from '../store/slices/Phone';
import { wallet } from '../store/slices/Wallet';

export interface NotificationManagerProps {
  username: string | null;
  contacts: DirectChat[];
  dispatch: Dispatch;
}

/**
 * Exactly one side is filled. sendTags reports failure through error instead of rejecting, so
 * callers must check it.
 */
export type TagResult = { ok: Record<string, TagValue>; error?: undefined } | { ok?: undefined; error: unknown };

/** The sender of an opened notice: its data's `fromUser`, else the word after "from " in its body. */
export function noticeSender(notice: Pick<PushNotice, 'body' | 'additionalData'>): string | undefined {
  const data = notice.additionalData ?? {};
  if (typeof data.fromUser === 'string' && data.fromUser) return data.fromUser;
  // "New message from alice!" gives "alice"; a body without "from " gives undefined.
  return /from (\w+)/.exec(notice.body ?? '')?.[1];
}

/**
 * Registers the device with the push service under the signed-in account
 * for as long as it is shown, and routes an opened notice to its chat, to
 * an incoming call or to a wallet refresh. It draws nothing.
 */
export class NotificationManagerView extends Component<NotificationManagerProps> {
  /**
   * Set only when mounting found a username, so unmounting without one leaves the push service
   * untouched.
   */
  private setUp = false;

  static async sendTags(tags: Record<string, TagValue>): Promise<TagResult> {
    try {
      return { ok: await push.sendTags(tags) };
    } catch (error) {
      return { error };
    }
  }

  componentDidMount() {
    const { username } = this.props;
    if (!username) return;
    this.setUp = true;
    // The handlers are arrow fields, so removeEventListener later gets the same function objects
    // that were added here.
    push.addEventListener('received', this.onReceived);
    push.addEventListener('opened', this.onOpened);
    push.addEventListener('ids', this.onIds);
    this.start(username).catch((error: Error) => log.event('notificationManager init error', error?.message));
  }

  componentWillUnmount() {
    if (!this.setUp) return;
    push.removeEventListener('received', this.onReceived);
    push.removeEventListener('opened', this.onOpened);
    push.removeEventListener('ids', this.onIds);
    push.setSubscription(false).catch(() => undefined);
  }

  private async start(username: string) {
    await push.init(AppConfig.oneSignalAppID);
    const tagged = await NotificationManagerView.sendTags({ username, android: Platform.OS === 'android' });
    // Rethrown so that a tagging failure reaches the log in componentDidMount, and the device is
    // not subscribed without its tags.
    if (tagged.error) throw tagged.error;
    await push.setSubscription(true);
  }

  private onReceived = () => undefined;

  private onIds = () => undefined;

  private onOpened = (notice: PushNotice) => {
    try {
      const data = notice.additionalData ?? {};
      const sender = noticeSender(notice);
      const { dispatch, contacts, username } = this.props;
      if (data.navigateToChat && sender) {
        // A known contact opens the chat screen; for an unknown sender only addChat is dispatched.
        if (contacts.some((chat) => chat.username === sender)) {
          navigationService.navigate({ routeName: 'Chat', params: { username: sender, isOnline: true } });
        } else {
          dispatch(directMessages.addChat(sender));
        }
      } else if (!sender || !data.toUser) {
        // Reached when the notice is not a chat with a known sender and lacks either a sender or
        // toUser. With both present it is taken as a call.
        dispatch(wallet.walletRefresh(username));
      } else {
        // The sender fills both username and number, and each opened notice gets a new id.
        dispatch(setIncomingCall({ username: sender, status: 'connecting', message: { number: sender, id: uuid() } }));
      }
    } catch (error) {
      log.event('failed onOpened notification handler', (error as Error)?.message);
    }
  };

  render() {
    return null;
  }
}

const mapState = (state: RootState) => ({ username: state.Session.username, contacts: state.DirectMessages.contacts });

/**
 * Keeps sendTags callable on the connected component, without reaching for the view class.
 */
export const NotificationManager = Object.assign(connect(mapState)(NotificationManagerView), {
  sendTags: NotificationManagerView.sendTags,
});

/** The wallet screen shows it for as long as it exists. */
export const notificationManager = NotificationManager;
export default NotificationManager;
