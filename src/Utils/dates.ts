import dayjs, { type Dayjs } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(relativeTime);

/** A time the services give in GMT, in the phone's own time zone as the date library guesses it. */
export function getTimeForTimezone(date: string | number | Date): Dayjs {
  return dayjs.utc(date).tz(dayjs.tz.guess());
}

/**
 * How long ago, in English whatever the app's language ("3 days ago"): the
 * history's sections read these words. How long ago a moment was is the same
 * in every time zone, so the costly zone conversion is left out here.
 */
export function relativeTimeText(date: string | number | Date): string {
  return dayjs.utc(date).locale('en').fromNow();
}

/** The calendar date in the phone's time zone: "Wed Dec 30 2026". */
export function calendarDateText(date: string | number | Date): string {
  return getTimeForTimezone(date).locale('en').format('ddd MMM DD YYYY');
}
