/**
 * Web addresses in message texts. The loose pattern finds addresses with or
 * without a scheme (bare host names and paths too); the strict one accepts
 * only an address that carries its scheme.
 */

// A trailing stop, comma or closing bracket belongs to the sentence, not to the address.
const TRAILING = /[.,;:!?'")\]}>]+$/;

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const WITH_SCHEME = String.raw`https?:\/\/[^\s/?#]+(?:[/?#][^\s]*)?`;
const WITHOUT_SCHEME = String.raw`(?:${HOST_LABEL}\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#][^\s]*)?`;

/** Every address of a text, with or without its scheme. */
export const looseUrlPattern = new RegExp(String.raw`(?:^|(?<=[^\w@.\/-]))(?:${WITH_SCHEME}|${WITHOUT_SCHEME})`, 'gi');

/** One whole address with its scheme. */
export const strictUrlPattern = new RegExp(String.raw`^${WITH_SCHEME}$`, 'i');

const EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,3}/;
const WWW_HOST = /^www(\.\w+){2,}/i;

/** The addresses the loose pattern finds, each without trailing punctuation. */
export function findAddresses(text: string): { address: string; index: number }[] {
  const found: { address: string; index: number }[] = [];
  for (const match of text.matchAll(looseUrlPattern)) {
    const address = match[0].replace(TRAILING, '');
    if (address) found.push({ address, index: match.index ?? 0 });
  }
  return found;
}

/** Scheme and host are not case-sensitive; path, query and fragment are, so only the first two are lower-cased. */
export function normaliseAddress(address: string): string {
  const parts = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#]*)(.*)$/is.exec(address);
  if (!parts) return address;
  const [, scheme = '', host, rest] = parts;
  return `${scheme.toLowerCase()}${host.toLowerCase()}${rest}`;
}

/** The first web address of a text, with "http://" in front where it has no scheme; nothing for a text with an e-mail address. */
export function extractLink(text: string): string | undefined {
  if (EMAIL.test(text)) return undefined;
  const first = findAddresses(text)[0]?.address;
  if (!first) return undefined;
  if (WWW_HOST.test(first)) return normaliseAddress(`http://${first}`);
  if (strictUrlPattern.test(first)) return normaliseAddress(first);
  return normaliseAddress(`http://${first}`);
}

/** The text with every address the loose pattern finds taken out. */
export function removeLinkFromString(text: string): string {
  let out = '';
  let at = 0;
  for (const { address, index } of findAddresses(text)) {
    out += text.slice(at, index);
    at = index + address.length;
  }
  return out + text.slice(at);
}
