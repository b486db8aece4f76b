/*
 * Checks that local wall-clock times survive writing, reading and a change of time zone, and that
 * they sort by date. The first three cases set process.env.TZ before they convert, because
 * conversion uses the zone in force at the call; the last compares fields alone and needs no zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';

describe('LocalDateTime', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it('reads the 23- and the 26-character form back to the instant that was written', () => {
    process.env.TZ = 'Europe/Berlin';
    // The first value is a whole millisecond and is written with 23 characters; the second carries
    // 456 microseconds more and takes 26.
    for (const micros of [1741342530123000, 1741342530123456]) {
      const text = LocalDateTime.fromEpochMicros(micros).toIsoString();
      expect(LocalDateTime.parse(text)?.toEpochMicros()).toBe(micros);
    }
  });

  it('reads a text with a zone as the local time of the zone in force', () => {
    process.env.TZ = 'Asia/Tokyo';
    expect(LocalDateTime.parse('2025-03-07T10:15:30.123456Z')?.toIsoString()).toBe(
      '2025-03-07T19:15:30.123456',
    );
    // 10:15:30 at +01:00 is 09:15:30 UTC, and Tokyo is nine hours ahead of that.
    expect(LocalDateTime.parse('2025-03-07T10:15:30+01:00')?.toIsoString()).toBe('2025-03-07T18:15:30.000');
    expect(LocalDateTime.parse('2025-03-07 10:15')?.toIsoString()).toBe('2025-03-07T10:15:00.000');
  });

  it('keeps the wall-clock fields of a stored time when the time zone changes', () => {
    const text = '2025-03-07T10:15:30.000';
    process.env.TZ = 'America/New_York';
    const instantInNewYork = LocalDateTime.parse(text)?.toEpochMicros() ?? 0;
    process.env.TZ = 'Asia/Tokyo';
    const inTokyo = LocalDateTime.parse(text);
    expect(inTokyo?.toIsoString()).toBe(text);
    expect(inTokyo?.hour).toBe(10);
    // The same wall-clock text names an instant 14 hours earlier in Tokyo.
    expect(instantInNewYork - (inTokyo?.toEpochMicros() ?? 0)).toBe(14 * 3600 * 1e6);
  });

  it('orders times by the calendar', () => {
    // The first and third differ by one microsecond, so a key that stopped at milliseconds would
    // tie them.
    const times = ['2025-03-07T10:15:30.000001', '2024-12-31T23:59:59.999', '2025-03-07T10:15:30.000'].map(
      (text) => LocalDateTime.parse(text)!,
    );
    const sorted = [...times].sort((a, b) => a.sortKey - b.sortKey).map((time) => time.toIsoString());
    expect(sorted).toEqual([
      '2024-12-31T23:59:59.999',
      '2025-03-07T10:15:30.000',
      '2025-03-07T10:15:30.000001',
    ]);
  });
});
