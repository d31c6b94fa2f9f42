/*
 * Drives the timeout and delay helpers with fake timers, so waits of many seconds pass at once.
 * Each promise is handed to a recorder first, then the clock is moved and the record inspected.
 */
import { delay, withTimeout } from '../timing';

describe('timing helpers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns at once with an object that is filled in when the promise settles. Handling the
  // rejection here also keeps a failure from surfacing as unhandled while the clock advances.
  const settle = <T,>(p: Promise<T>) => {
    const out: { value?: T; error?: Error } = {};
    p.then((value) => (out.value = value), (error: Error) => (out.error = error));
    return out;
  };

  it('fails after 15 s with the default message when the promise is slower', async () => {
    const slow = new Promise((resolve) => setTimeout(() => resolve('late'), 20000));
    const out = settle(withTimeout({ promise: slow }));
    // One millisecond short of 15000 nothing may have settled; the async advance also lets promise
    // callbacks run before the check.
    await jest.advanceTimersByTimeAsync(14999);
    expect(out).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(out.error?.message).toBe('Blockchain connection timeout. Please try again later.');
  });

  it('passes on an earlier failure or value of the promise itself', async () => {
    const failing = new Promise((_, reject) => setTimeout(() => reject(new Error('own')), 1000));
    const failed = settle(withTimeout({ promise: failing, duration: 5000, message: 'too slow' }));
    const passed = settle(withTimeout({ promise: Promise.resolve(7) }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(failed.error?.message).toBe('own');
    expect(passed.value).toBe(7);
  });

  it('delay waits 2000 ms unless told otherwise', async () => {
    const waited = settle(delay());
    await jest.advanceTimersByTimeAsync(1999);
    expect(waited).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(waited).toEqual({ value: undefined });
  });
});
