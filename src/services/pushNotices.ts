/*
 * Builds the bodies of the chat and call push notices and hands them to the registration client
 * for delivery. A builder joins the fixed text, the ids from the config and the account names; the
 * matching sender passes the result on with the channel auth key. No state is kept here, and the
 * recipient is not yet an address in the body: the client adds it as a filter when it posts.
 */
import { AppConfig } from '../config';
import { registrationApi } from './registrationApi';

export const CHAT_NOTICE_TEXT = 'Someone is trying to chat with you';
export const CALL_NOTICE_TEXT = 'Someone is calling you!';

export interface ChatPushParams {
  contents: { en: string };
  data: { fromUser: string; navigateToChat: true };
  app_id: string;
  priority: number;
  existing_android_channel_id: string;
}

export interface CallPushParams {
  contents: { en: string };
  data: { fromUser: string; toUser: string };
  app_id: string;
  isAndroid: true;
  priority: number;
  existing_android_channel_id: string;
}

export function chatPushParams(fromUser: string): ChatPushParams {
  return {
    contents: { en: CHAT_NOTICE_TEXT },
    data: { fromUser, navigateToChat: true },
    app_id: AppConfig.oneSignalAppID,
    priority: 10,
    existing_android_channel_id: AppConfig.oneSignalAndroidChannelId,
  };
}

export function callPushParams(fromUser: string, toUser: string): CallPushParams {
  return {
    contents: { en: CALL_NOTICE_TEXT },
    data: { fromUser, toUser },
    app_id: AppConfig.oneSignalAppID,
    isAndroid: true,
    priority: 10,
    existing_android_channel_id: AppConfig.oneSignalAndroidChannelId,
  };
}

/** Asks for a chat notice on the recipient's devices; never fails, a refused request is only logged. */
export async function sendChatNotification(toUser: string, fromUser: string, channelAuthKey: string): Promise<void> {
  // The client takes the sender first, the reverse of this function's own order. The spread turns
  // the interface type into a plain object type, which TypeScript accepts where a `Record<string,
  // unknown>` is asked for.
  await registrationApi.sendNotification(fromUser, toUser, { ...chatPushParams(fromUser) }, channelAuthKey);
}

/** Asks for a call notice on the called account's devices; never fails. */
export async function sendCallNotification(toUser: string, fromUser: string, channelAuthKey: string): Promise<void> {
  await registrationApi.sendNotification(fromUser, toUser, { ...callPushParams(fromUser, toUser) }, channelAuthKey);
}
