import { alert } from '../alert';
import { clipboard } from '../clipboard';
import { t } from '#/i18n';
import type { ShareContent, ShareLinkContent, ShareOutcome } from './types';

/**
 * Browsers with a share sheet use it. Elsewhere the text is copied and shown
 * in the app's own dialog, so the person still has the link in hand.
 */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  const nav = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
  if (nav?.share) {
    try {
      await nav.share({ text: content.message, title: content.title, url: content.url });
      return { shared: true };
    } catch {
      return { shared: false };
    }
  }
  await clipboard.setString(content.message).catch(() => false);
  alert(t('copied'), content.message);
  return { shared: true };
}

export function shareLink({ title, link }: ShareLinkContent): Promise<ShareOutcome> {
  return share({ title, message: link, url: link });
}
