import type { ReactNode } from 'react';
import { Send, type IMessage, type SendProps } from 'react-native-gifted-chat';
import { previewFor } from '../../services/getUnfurlData';
import type { LinkPreview } from '../../store/slices/DirectMessages';
import { extractLink } from '../../Utils/links';

/**
 * The preview a message is sent with. A preview that cannot be fetched, or
 * that the service has no content for, sends the message without one: the
 * text is never lost for want of a picture.
 */
export async function linkPreviewOf(text: string): Promise<LinkPreview | null> {
  const address = extractLink(text);
  return address ? ((await previewFor(address)) ?? null) : null;
}

export function renderLinkFooter(_link: LinkPreview): ReactNode {
  return null;
}

export function renderSendButton(_t: (key: string) => string) {
  return function SendControl(props: SendProps<IMessage>) {
    return <Send {...props} sendButtonProps={{ testID: 'send' }} />;
  };
}
