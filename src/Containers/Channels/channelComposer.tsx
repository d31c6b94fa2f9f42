import type { ReactNode } from 'react';
import type { IMessage, SendProps } from 'react-native-gifted-chat';
import { LinkPreviewCard } from '#/components/LinkPreviewCard';
import { SendButton } from '#/components/SendButton';
import { previewFor } from '#/services/getUnfurlData';
import type { LinkPreview } from '#/store/slices/DirectMessages';
import { extractLink } from '#/Utils/links';

/**
 * The preview a message is sent with. A preview that cannot be fetched, or
 * that the service has no content for, sends the message without one: the
 * text is never lost for want of a picture.
 */
export async function linkPreviewOf(text: string): Promise<LinkPreview | null> {
  const address = extractLink(text);
  return address ? ((await previewFor(address)) ?? null) : null;
}

export function renderLinkFooter(link: LinkPreview): ReactNode {
  return <LinkPreviewCard title={link.title} image={link.image} url={link.url} />;
}

/** The send control of the channel's input bar: it shows only while the typed text is not blank. */
export function renderSendButton(t: (key: string) => string) {
  return function SendControl(props: SendProps<IMessage>) {
    return <SendButton text={props.text} onSend={props.onSend as never} t={t} />;
  };
}
