/*
 * Checks the relative and calendar wording of dates against a clock frozen at one moment, so the
 * expected phrases stay true.
 */
import { calendarDateText, relativeTimeText } from '../dates';

describe('dates of the history', () => {
  beforeAll(() => {
    jest.useFakeTimers({ now: new Date('2026-12-30T12:00:00.000Z') });
  });
  afterAll(() => jest.useRealTimers());

  it.each([
    ['2026-12-30T11:59:30.000Z', 'a few seconds ago'],
    ['2026-12-30T09:00:00.000Z', '3 hours ago'],
    ['2026-12-29T12:00:00.000Z', 'a day ago'],
    ['2026-12-20T12:00:00.000Z', '10 days ago'],
    ['2026-09-30T12:00:00.000Z', '3 months ago'],
  ])('%s reads as "%s"', (date, text) => {
    expect(relativeTimeText(date)).toBe(text);
  });

  it('writes the calendar date in English', () => {
    // The result follows the machine's time zone: at UTC+14 this noon is already the 31st, so
    // neighbouring days pass too.
    expect(calendarDateText('2026-12-30T12:00:00.000Z')).toMatch(/^(Tue|Wed|Thu) Dec (29|30|31) 2026$/);
  });
});
