/*
 * Opens the system's share sheet through React Native and reduces its answer to a single flag.
 */
import { Platform, Share } from 'react-native';
import type { ShareContent, ShareLinkContent, ShareOutcome } from './types';

export async function share(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(
    { message: content.message, title: content.title, url: content.url },
    { dialogTitle: content.dialogTitle ?? content.title, tintColor: content.tintColor },
  );
  // Only iOS reports a dismissed sheet; Android answers with the shared action as soon as its
  // chooser is opened, so there the flag is true.
  return { shared: result.action !== Share.dismissedAction };
}

/** iOS shares a link as its URL; Android has only the message. */
export async function shareLink({ title, link, tintColor }: ShareLinkContent): Promise<ShareOutcome> {
  const content = Platform.OS === 'ios' ? { title, url: link } : { title, message: link };
  const result = await Share.share(content, { dialogTitle: title, tintColor });
  return { shared: result.action !== Share.dismissedAction };
}
