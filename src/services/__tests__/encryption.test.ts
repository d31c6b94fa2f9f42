/*
 * Checks the message cipher as a round trip and in its failures, where decryptMessages both throws
 * and sends two bug events, which are read back once they arrive.
 */
import { waitForBugEvents } from '../../../jest/bugEvents';
import { decryptMessages, encryptMessages } from '../encryption';

describe('decryptMessages', () => {
  it('returns an empty or absent text unchanged', () => {
    expect(decryptMessages('', 'key', 'here')).toBe('');
    expect(decryptMessages(undefined, 'key', 'here')).toBeUndefined();
  });

  it('decrypts what encryptMessages made', () => {
    expect(decryptMessages(encryptMessages('hi there 🙂', 'abc'), 'abc', 'chat')).toBe('hi there 🙂');
  });

  it.each([
    ['a text that is not a cipher text', 'hello', 'key'],
    ['an absent key', '6162', undefined],
  ])('reports %s twice and fails', async (_case, text, key) => {
    // A random label keeps events from other cases or earlier runs from matching the filter below.
    const label = `decrypt-test-${Math.random().toString(36).slice(2)}`;
    // Stays empty if nothing is thrown, and the check after the catch then fails.
    let message = '';
    try {
      decryptMessages(text, key, label);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).not.toBe('');
    const events = await waitForBugEvents(
      (event) =>
        (event.name === 'decryptMessages error' && event.detail === message) ||
        (event.name === 'error in file' && event.detail === label),
      2,
    );
    // The order is fixed too: the reason first, then the place it happened.
    expect(events.map((event) => event.name)).toEqual(['decryptMessages error', 'error in file']);
  });
});
