/*
 * Pins down how addresses are found in and removed from message texts, and how long texts are
 * shortened without splitting a visible character.
 */
import { characters, cut, memoText } from '../cut';
import { extractLink, removeLinkFromString } from '../links';

describe('extractLink', () => {
  // Trailing punctuation is dropped before the address is normalised, so the stop after
  // `Travel-Notes` is lost. One e-mail address makes the whole text yield undefined, even with a
  // web address beside it. `e.g.` is no host, as the last label needs two letters.
  it.each([
    ['www with two dotted parts gets a scheme, host lower-cased', 'WWW.Example.COM', 'http://www.example.com'],
    ['a www address with a path between words', 'see www.Shop.example/Deals/Today?Id=7 now', 'http://www.shop.example/Deals/Today?Id=7'],
    ['a scheme and capitals: scheme and host lower-cased, the rest kept', 'HTTPS://Example.com/Some/Path#Frag', 'https://example.com/Some/Path#Frag'],
    ['a bare host name gets a scheme', 'go to example.org/About', 'http://example.org/About'],
    ['a loopback address with a port', 'look http://127.0.0.1:8080/samples/Travel-Notes.', 'http://127.0.0.1:8080/samples/Travel-Notes'],
    ['the first of two addresses', 'a.example then b.example', 'http://a.example'],
    ['an e-mail address anywhere', 'mail bob@example.com or see example.com', undefined],
    ['no address', 'just words, e.g. these', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(extractLink(text)).toBe(expected);
  });
});

describe('removeLinkFromString', () => {
  // Only the address itself is taken out, so the spaces, comma and stop around it remain.
  it.each([
    ['see www.example.com/Page now', 'see  now'],
    ['http://127.0.0.1:8080/x', ''],
    ['no links here', 'no links here'],
    ['two: a.example, b.example.', 'two: , .'],
  ])('%s', (text, expected) => {
    expect(removeLinkFromString(text)).toBe(expected);
  });
});

describe('cuts', () => {
  // Four emoji held together by three joiners: seven code points that must count as one character.
  const family = '👨‍👩‍👧‍👦';
  // The limit counts visible characters: 39 letters and the first flag make 40, so the second flag
  // is dropped whole.
  it.each([
    ['24 characters whole', 'a'.repeat(24), 37, 'a'.repeat(24)],
    ['37 characters whole', 'a'.repeat(37), 37, 'a'.repeat(37)],
    ['38 characters cut to 37', 'a'.repeat(38), 37, `${'a'.repeat(37)}...`],
    ['50 characters cut to 37', 'b'.repeat(50), 37, `${'b'.repeat(37)}...`],
    ['an emoji family at the cut stays whole', `${'a'.repeat(29)}${family}xyz`, 30, `${'a'.repeat(29)}${family}...`],
    ['a flag at the cut stays whole', `${'a'.repeat(39)}🇰🇷🇧🇷`, 40, `${'a'.repeat(39)}🇰🇷...`],
    ['a skin tone stays with its hand', `${'a'.repeat(36)}👋🏽!!`, 37, `${'a'.repeat(36)}👋🏽...`],
    ['nothing', null, 30, ''],
  ])('%s', (_, text, limit, expected) => {
    expect(cut(text, limit)).toBe(expected);
  });

  it('counts what a reader sees as one character', () => {
    expect(characters(`e\u0301${family}🇰🇷1️⃣`)).toEqual(['e\u0301', family, '🇰🇷', '1️⃣']);
    // Exactly 37 characters reach the memo limit without passing it, so no dots are added.
    expect(memoText('m'.repeat(37))).toBe('m'.repeat(37));
  });
});
