/*
 * Feeds names to the validator and compares the full list of messages, so both a missing message
 * and a changed order fail.
 */
import { TalvoConstraints, validateName } from '../accountNameRules';

const ONLY_1_5 = 'Only numbers 1-5';
const LOWER = 'Only lowercase characters';
const SPECIAL = 'No special characters';
const TWELVE = 'Must be exactly 12 characters';

describe('new account name rules', () => {
  // Length is counted in UTF-16 units, where the emoji takes two: ten letters and an emoji make 12
  // and break only the character rule, while eleven and an emoji make 13 and break the length rule
  // too. A short text with a line break gets no length message.
  it.each<[string, string, string[]]>([
    ['the empty text', '', [TWELVE]],
    ['twelve letters', 'abcdefghijkl', []],
    ['letters and 1-5', 'talvo12345ab', []],
    ['a 6', 'abcdefghijk6', [ONLY_1_5]],
    ['a capital', 'abcdefghijkL', [LOWER]],
    ['a dot', 'abcdefghijk.', [SPECIAL]],
    ['an underscore', 'abcdefghijk_', [SPECIAL]],
    ['a blank', 'abcdefghijk ', [SPECIAL]],
    ['a line break (never the length rule)', 'abcdefghijk\n', [SPECIAL]],
    ['a line break in a short text', 'ab\ncd', [SPECIAL]],
    ['an emoji, two units, making twelve', 'abcdefghij😀', [SPECIAL]],
    ['an emoji making thirteen units', 'abcdefghijk😀', [SPECIAL, TWELVE]],
    ['a non-ASCII letter', 'abcdefghijké', [SPECIAL]],
    ['thirteen letters', 'abcdefghijklm', [TWELVE]],
    ['three capitals', 'ABC', [LOWER, TWELVE]],
    ['a 0, a capital and a blank: every rule, in order', '0A ', [ONLY_1_5, LOWER, SPECIAL, TWELVE]],
  ])('%s', (_label, text, expected) => {
    expect(validateName(text, TalvoConstraints)).toEqual(expected);
  });

  it('applies a negated rule when its pattern is missing', () => {
    // A plain rule complains when its pattern matches; with negate set it complains when the
    // pattern does not match.
    const rules = [{ pattern: /@/, message: 'needs an at sign', negate: true }];
    expect(validateName('a@b', rules)).toEqual([]);
    expect(validateName('ab', rules)).toEqual(['needs an at sign']);
  });
});
