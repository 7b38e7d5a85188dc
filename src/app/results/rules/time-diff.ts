import { formatDuration, toEpochMillis } from '../../sessions/rules/clock-text';

/**
 * A session's duration from `started_at` to `last_active_at` as HH:MM:SS, in total hours;
 * a missing or unreadable time, or a negative span, reads 00:00:00.
 */
export function timeDiff(
  record: { started_at?: unknown; last_active_at?: unknown } | null | undefined,
): string {
  const time = (value: unknown) => (typeof value === 'string' ? toEpochMillis(value) : NaN);
  return formatDuration(time(record?.last_active_at) - time(record?.started_at));
}
