/*
 * Checks that events and failures given to the log reach the bug collector unchanged, while errors
 * and warnings stop at the console. The collector is replaced by mock functions, so each test
 * reads back what was passed to them.
 */
import { bugReporter } from '#/platform/bugReporter';
import { log } from '..';

jest.mock('#/platform/bugReporter', () => ({ bugReporter: { reportError: jest.fn(), logUserEvent: jest.fn() } }));

describe('the log', () => {
  // Without this, the event cases' calls would still be recorded when the last test expects
  // logUserEvent not to have been called.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['an event with a detail', () => log.event('pin unreadable', 'no PIN is stored'), ['pin unreadable', 'no PIN is stored']],
    // The collector records an event without a detail differently from one with an empty detail.
    ['an event without a detail', () => log.event('login error'), ['login error']],
  ])('hands %s to the collector as given', (_case, write, expected) => {
    write();
    expect(bugReporter.logUserEvent).toHaveBeenCalledWith(...expected);
    // The argument count is compared too: a missing detail must give one argument, not a second
    // one that is undefined.
    expect(jest.mocked(bugReporter.logUserEvent).mock.calls[0]).toHaveLength(expected.length);
  });

  it('reports a failure under its place and writes errors and warnings to the device log only', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('boom');
    log.report(failure, 'flaky failed');
    log.error('the chat query failed', failure);
    log.warn('a pump tap failed', failure);
    expect(bugReporter.reportError).toHaveBeenCalledWith(failure, 'flaky failed');
    expect(error).toHaveBeenCalledWith('the chat query failed', failure);
    expect(warn).toHaveBeenCalledWith('a pump tap failed', failure);
    expect(bugReporter.logUserEvent).not.toHaveBeenCalled();
  });
});
