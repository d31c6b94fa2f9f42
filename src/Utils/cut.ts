/**
 * Cuts of shown texts count what a reader sees as one character: an emoji
 * with its modifiers, joiners and selectors, a flag, a letter with its
 * accents. A cut never falls inside one.
 */

const ZWJ = 0x200d;

function joinsPrevious(code: number, previous: number | undefined): boolean {
  return (
    previous === ZWJ ||
    code === ZWJ ||
    (code >= 0xfe00 && code <= 0xfe0f) || // variation selectors
    (code >= 0x0300 && code <= 0x036f) || // combining accents
    (code >= 0x1f3fb && code <= 0x1f3ff) || // skin tones
    (code >= 0xe0020 && code <= 0xe007f) || // tag characters of subdivision flags
    code === 0x20e3 // keycap
  );
}

const regional = (code: number) => code >= 0x1f1e6 && code <= 0x1f1ff;

/** The text split into the characters a reader sees. */
export function characters(text: string): string[] {
  const out: string[] = [];
  let previous: number | undefined;
  let pairOpen = false;
  for (const point of text) {
    const code = point.codePointAt(0)!;
    const last = out.length - 1;
    if (last >= 0 && joinsPrevious(code, previous)) {
      out[last] += point;
    } else if (last >= 0 && regional(code) && pairOpen) {
      out[last] += point;
      pairOpen = false;
    } else {
      out.push(point);
      pairOpen = regional(code);
    }
    previous = code;
  }
  return out;
}

/** The text whole when it has at most `limit` characters, else its first `limit` and "...". */
export function cut(text: string | null | undefined, limit: number): string {
  if (!text) return '';
  const chars = characters(text);
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : text;
}

/** The memo of a transfer card: one threshold for showing it whole and for cutting it. */
export const MEMO_LIMIT = 37;
export const memoText = (memo: string | null | undefined) => cut(memo, MEMO_LIMIT);
