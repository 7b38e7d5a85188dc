/**
 * A row time as "d MMM H:mm" in "en-US" ("5 Mar 14:07"), in the device's time zone unless one is
 * given; an unreadable time shows nothing.
 */
export function formatRowTime(time: unknown, timeZone?: string): string {
  if (typeof time !== 'string' || time === '') return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-US', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  // Engines differ on padding; the pattern wants no leading zero on day or hour, two-digit minutes.
  const hour = Number(part('hour')) % 24;
  return `${Number(part('day'))} ${part('month')} ${hour}:${part('minute').padStart(2, '0')}`;
}
