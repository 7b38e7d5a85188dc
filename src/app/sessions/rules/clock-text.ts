/** A moment as the records and the clock hand it over: a Date, epoch milliseconds or ISO text. */
export type TimeInput = Date | number | string;

const ZERO_CLOCK = '00:00:00';

/** The last two characters of "00" followed by the text: 7 reads "07", 42 stays "42". */
export function strPad(text: string | number): string {
  return ('00' + text).slice(-2);
}

/** Epoch milliseconds of a moment, or NaN when it cannot be read. */
export function toEpochMillis(time: TimeInput | null | undefined): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'number') return time;
  if (typeof time === 'string' && time !== '') return Date.parse(time);
  return NaN;
}

/**
 * HH:MM:SS for a span of milliseconds. Hours are the total hours, so a test continued the next
 * day shows 25:03:04 rather than dropping the day; a negative or unreadable span shows 00:00:00.
 */
export function formatDuration(millis: number): string {
  if (!Number.isFinite(millis) || millis <= 0) return ZERO_CLOCK;
  const totalSeconds = Math.floor(millis / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  // strPad alone would cut 100 hours down to "00".
  const hoursText = hours < 100 ? strPad(hours) : String(hours);
  return `${hoursText}:${strPad(minutes)}:${strPad(seconds)}`;
}

/** The clock text for the time from `earlier` to `later`. */
export function getDiff(later: TimeInput, earlier: TimeInput): string {
  return formatDuration(toEpochMillis(later) - toEpochMillis(earlier));
}
