import type { LocalDateTime } from '../models/local_date_time';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago an entry was made, as the history shows it: "Just now", "5m ago", "3h ago", "2d ago", and
 * from seven days (spans of 24 hours) on the entry's own date as month/day/year. A time in the future
 * reads "Just now".
 */
export function formatTimeAgo(createdAt: LocalDateTime, nowMicros: number): string {
  const elapsed = nowMicros - createdAt.toEpochMicros();
  if (Math.trunc(elapsed / SECOND) < 60) return 'Just now';
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 7) return `${days}d ago`;
  return `${createdAt.month}/${createdAt.day}/${createdAt.year}`;
}
