/** One name rule: it fires when its pattern is found in the text (or, with `negate`, when it is not). */
export interface NameRule {
  pattern: RegExp;
  message: string;
  negate?: boolean;
}

/**
 * Names of accounts created through the app. Only exactly 12 of a-z and 1-5 pass: that is what a new
 * chain account may take, so no one pays for a name the chain would refuse. The underscore counts as
 * special for that reason.
 */
export const TalvoConstraints: readonly NameRule[] = [
  { pattern: /[06789]/, message: 'Only numbers 1-5' },
  { pattern: /[A-Z]/, message: 'Only lowercase characters' },
  { pattern: /[^A-Za-z0-9]/, message: 'No special characters' },
  // Counted in UTF-16 units; a line break stops the match, and the special-character rule reports it.
  { pattern: /^(.{0,11}|.{13,})$/, message: 'Must be exactly 12 characters' },
];

/** The message of every rule that fires, in the rules' order; empty when the text passes. */
export function validateName(text: string, rules: readonly NameRule[]): string[] {
  return rules
    .filter((rule) => rule.pattern.test(text) !== Boolean(rule.negate))
    .map((rule) => rule.message);
}
