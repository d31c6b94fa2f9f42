import { Share } from 'react-native';
import type { ShareContent, ShareOutcome } from './types';

export async function share(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(
    { message: content.message, title: content.title, url: content.url },
    { dialogTitle: content.title, tintColor: content.tintColor },
  );
  return { shared: result.action !== Share.dismissedAction };
}
