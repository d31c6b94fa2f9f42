export const MAX_MEMO_BYTES = 256;
/** Room left for the three full stops that close every pump memo. */
const MEMO_TEXT_BUDGET = MAX_MEMO_BYTES - 3;
const UPVOTE_SEPARATOR = '+=+';

function utf8Length(char: string): number {
  const code = char.codePointAt(0)!;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

/** The length of a text in UTF-8 bytes, as the chain counts a memo. */
export function utf8Bytes(text: string): number {
  let total = 0;
  for (const char of text) total += utf8Length(char);
  return total;
}

/** The memo of a pump: it names the message and keeps within the chain's 256 bytes. */
export function upvoteMemo(messageId: string, channel: string, text: string): string {
  if (typeof messageId !== 'string' || typeof channel !== 'string') throw new Error('Missing message or channel');
  if (typeof text !== 'string') throw new Error('Missing message text');
  const prefix = `UPVOTE${UPVOTE_SEPARATOR}${messageId}${UPVOTE_SEPARATOR}${channel}${UPVOTE_SEPARATOR}`;
  let budget = MEMO_TEXT_BUDGET - utf8Bytes(prefix);
  let cut = '';
  for (const char of text) {
    const size = utf8Length(char);
    if (size > budget) break;
    budget -= size;
    cut += char;
  }
  return `${prefix}${cut}...`;
}
