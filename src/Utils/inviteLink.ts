import { LINK_BASENAME } from '../config/constants';

/**
 * The link host is a bare host ("talvo.chat") for the hosted link service, always reached over
 * https. A local build may name a full origin ("http://127.0.0.1:8080") so its links open here.
 */
export function linkOriginOf(host: string): string {
  return /^https?:\/\//i.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
}

const linkOrigin = linkOriginOf(LINK_BASENAME);

/** The invite link of an account, as the invite card shows it and the scanner reads it. */
export function inviteLink(account: string): string {
  return `${linkOrigin}/${account}`;
}

// A regular expression rather than URL: the phones' URL object does not read every part.
const INVITE = /^(https?:\/\/[^/?#]+)\/([a-z1-5.]{1,12})\/?(?:[?#].*)?$/;

/** The inviting account of an invite link, or null when the text is not one. */
export function inviterOfLink(text: string): string | null {
  const match = INVITE.exec(text.trim());
  return match && match[1].toLowerCase() === linkOrigin.toLowerCase() ? match[2] : null;
}
