import { TalvoConstraints, validateName as applyRules, type NameRule } from '../components/accountNameRules';

export { TalvoConstraints, type NameRule };

/**
 * Existing chain account names, as a recipient is typed: 1 to 12 of a-z, 1-5 and the dot, not ending
 * in a dot. The empty text is left to the form, which has its own message for it.
 */
export const EosConstraints: readonly NameRule[] = [
  { pattern: /[06789]/, message: 'Only numbers 1-5' },
  { pattern: /[A-Z]/, message: 'Only lowercase characters' },
  { pattern: /[^A-Za-z0-9.]/, message: 'No special characters or spaces allowed' },
  { pattern: /^[\s\S]{13,}$/, message: 'Must be at most 12 characters' },
  { pattern: /\.$/, message: 'Cannot end with a dot' },
];

const TelegramConstraints: readonly NameRule[] = [
  { pattern: /[^A-Za-z0-9_]/, message: 'Only letters a-z, numbers and underscore' },
  { pattern: /^[\s\S]{0,4}$/, message: 'Must be at least 5 characters' },
];

const EmailConstraints: readonly NameRule[] = [
  { pattern: /\w{2,}@\w{2,}.\w{2,}/, message: 'Invalid email', negate: true },
];

const RULES_BY_KIND: Record<string, readonly NameRule[]> = {
  eos: EosConstraints,
  talvo: TalvoConstraints,
  telegram: TelegramConstraints,
  email: EmailConstraints,
};

export type NameKind = 'eos' | 'talvo' | 'telegram' | 'email';

/** The messages of the kind's rules that fire, in order; empty means valid. An unknown kind is a programming error. */
export function validateName(value: string, kind: NameKind): string[] {
  const rules = Object.prototype.hasOwnProperty.call(RULES_BY_KIND, kind) ? RULES_BY_KIND[kind] : undefined;
  if (!rules) throw new Error(`${kind} not recognized. See src/Utils/stringValidationConstraints`);
  return applyRules(value, rules);
}
