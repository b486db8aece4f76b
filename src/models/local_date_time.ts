// The history's times: a local wall-clock time to the microsecond, read and written in ISO 8601.

/**
 * A local wall-clock time to the microsecond, with no zone: what the history stores. `Date` holds only
 * milliseconds, so the microseconds are kept beside it.
 */
export class LocalDateTime {
  /** A number that orders wall-clock times as the calendar does, whatever the zone. */
  readonly sortKey: number;

  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
  ) {
    const seconds = ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute) * 60 + second;
    this.sortKey = (seconds * 1000 + millisecond) * 1000 + microsecond;
    Object.freeze(this);
  }

  /** The local time, in the zone in force now, of an instant in microseconds since the epoch. */
  static fromEpochMicros(micros: number): LocalDateTime {
    const ms = Math.floor(micros / 1000);
    const date = new Date(ms);
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      micros - ms * 1000,
    );
  }

  /** Builds a time from its fields; undefined when they name no real time (a 30 February, an hour 24). */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime | undefined {
    if (
      !Number.isInteger(year) ||
      !Number.isInteger(month) ||
      !Number.isInteger(day) ||
      !Number.isInteger(hour) ||
      !Number.isInteger(minute) ||
      !Number.isInteger(second) ||
      !Number.isInteger(millisecond) ||
      !Number.isInteger(microsecond)
    ) {
      return undefined;
    }
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59 || millisecond > 999 || microsecond > 999) return undefined;
    if (hour < 0 || minute < 0 || second < 0 || millisecond < 0 || microsecond < 0) return undefined;
    return new LocalDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The instant this wall-clock time names in the zone in force now, in microseconds since the epoch. */
  toEpochMicros(): number {
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime() * 1000 + this.microsecond;
  }

  /** ISO 8601 without zone: milliseconds always, the microseconds only when they are not zero. */
  toIsoString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const base = `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.microsecond === 0 ? base : base + pad(this.microsecond, 3);
  }

  /**
   * Reads ISO 8601 date-times: a date, optionally a time ("T" or a space, then hours, minutes, optionally
   * seconds and a fraction), optionally a zone ("Z" or an offset). Without a zone the text is a local time
   * as it stands; with one it is turned into the local time of the zone in force now. Returns undefined for
   * anything else.
   */
  static parse(text: string): LocalDateTime | undefined {
    const canonical = parseCanonical(text);
    if (canonical !== null) return canonical;
    const match = ISO_PATTERN.exec(text);
    if (match === null) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const digits = (fraction + '000000').slice(0, 6);
    const local = LocalDateTime.of(
      Number(y),
      Number(mo),
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      Number(digits.slice(0, 3)),
      Number(digits.slice(3, 6)),
    );
    if (local === undefined || zone === undefined) return local;
    // The fields are that zone's wall clock: find the instant, then its local wall clock here.
    const offsetMinutes = zone === 'Z' || zone === 'z' ? 0 : zoneOffsetMinutes(zone);
    if (offsetMinutes === undefined) return undefined;
    const instantMs = utcMillis(local) - offsetMinutes * 60_000;
    return LocalDateTime.fromEpochMicros(instantMs * 1000 + local.microsecond);
  }
}

/** The fields read as a UTC time, in milliseconds since the epoch (years 0 to 99 included). */
function utcMillis(time: Omit<LocalDateTime, 'sortKey' | 'toEpochMicros' | 'toIsoString'>): number {
  const date = new Date(0);
  date.setUTCFullYear(time.year, time.month - 1, time.day);
  date.setUTCHours(time.hour, time.minute, time.second, time.millisecond);
  return date.getTime();
}

const DIGIT_0 = 48;

/** The digits of text[start, end) as a number, or -1 if any is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The form this app writes, "YYYY-MM-DDTHH:MM:SS.mmm" with three more digits or none, read without a
 * regular expression: a history load reads thousands of them. Null when the text has another form;
 * undefined when it has this form but names no real time.
 */
function parseCanonical(text: string): LocalDateTime | undefined | null {
  if (text.length !== 23 && text.length !== 26) return null;
  if (
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.'
  ) {
    return null;
  }
  const fields = [
    digitsAt(text, 0, 4),
    digitsAt(text, 5, 7),
    digitsAt(text, 8, 10),
    digitsAt(text, 11, 13),
    digitsAt(text, 14, 16),
    digitsAt(text, 17, 19),
    digitsAt(text, 20, 23),
    text.length === 26 ? digitsAt(text, 23, 26) : 0,
  ] as const;
  if (fields.includes(-1)) return null;
  return LocalDateTime.of(...fields);
}

// Date, then optionally time with optional seconds and fraction, then optionally a zone.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function zoneOffsetMinutes(zone: string): number | undefined {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days from 1970-01-01 to the date of the proleptic Gregorian calendar, by arithmetic alone (fast). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
