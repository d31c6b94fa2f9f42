/*
 * Runs names of each kind through the validator and compares the complete list of messages, where
 * an empty list means the name is accepted.
 */
import { validateName, type NameKind } from '../stringValidationConstraints';

describe('validateName by kind', () => {
  // toEqual compares arrays in order, so `Bob_9` fixes the sequence of its three messages as well
  // as their wording.
  it.each<[NameKind, string, string[]]>([
    // existing chain names
    ['eos', 'alice', []],
    ['eos', 'a', []],
    ['eos', 'eosio.token', []],
    ['eos', 'abcdefghijkl', []],
    ['eos', 'abcdefghijklm', ['Must be at most 12 characters']],
    ['eos', 'alice.', ['Cannot end with a dot']],
    ['eos', 'Bob_9', ['Only numbers 1-5', 'Only lowercase characters', 'No special characters or spaces allowed']],
    ['eos', 'al ice', ['No special characters or spaces allowed']],
    ['eos', 'alice\n', ['No special characters or spaces allowed']],
    // new accounts stay exactly twelve
    ['talvo', 'abcdefghijkl', []],
    ['talvo', 'alice', ['Must be exactly 12 characters']],
    ['talvo', 'abcdefghij.k', ['No special characters']],
    ['telegram', 'Some_User9', []],
    ['telegram', 'abcd', ['Must be at least 5 characters']],
    ['telegram', 'ab-cd!', ['Only letters a-z, numbers and underscore']],
    ['email', 'ann@example.com', []],
    ['email', 'ann@host', ['Invalid email']],
    ['email', '', ['Invalid email']],
  ])('%s %j', (kind, value, expected) => {
    expect(validateName(value, kind)).toEqual(expected);
  });

  // `toString` is a property every plain object inherits, so a kind looked up in an object must
  // not be accepted through the prototype.
  it.each(['phone', 'toString', ''])('refuses the unknown kind %j', (kind) => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => validateName('x', kind as NameKind)).toThrow(
      `${kind} not recognized. See src/Utils/stringValidationConstraints`,
    );
  });
});
