import { LINK_BASENAME } from '#/config/constants';

/** The share link of a channel; the title is percent-encoded, so "&", "#" or a blank in it stay part of `cn`. */
export function channelLink(title: string): string {
  return `https://${LINK_BASENAME}/public?cn=${encodeURIComponent(title)}`;
}
