import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/local_date_time';
import { formatTimeAgo } from './format_time_ago';

const created = LocalDateTime.of(2025, 3, 7, 10, 15, 30, 123, 456)!;
const s = 1_000_000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('formatTimeAgo', () => {
  it.each([
    { after: 0, text: 'Just now' },
    { after: 59 * s, text: 'Just now' },
    { after: 60 * s - 1, text: 'Just now' },
    { after: 60 * s, text: '1m ago' },
    { after: 59 * m + 59 * s, text: '59m ago' },
    { after: 60 * m, text: '1h ago' },
    { after: 23 * h + 59 * m, text: '23h ago' },
    { after: 24 * h, text: '1d ago' },
    { after: 6 * d + 23 * h, text: '6d ago' },
    { after: 7 * d, text: '3/7/2025' },
    { after: 400 * d, text: '3/7/2025' },
    { after: -5 * m, text: 'Just now' },
    { after: -10 * d, text: 'Just now' },
  ])('reads $text $after µs after the entry', ({ after, text }) => {
    expect(formatTimeAgo(created, created.toEpochMicros() + after)).toBe(text);
  });
});
