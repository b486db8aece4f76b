import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';
import { InvalidEntryError, NOTE_MAX_LENGTH, PasswordEntry } from './password_entry';

const at = (...fields: Parameters<typeof LocalDateTime.of>): LocalDateTime => {
  const time = LocalDateTime.of(...fields);
  if (time === undefined) throw new Error('not a time');
  return time;
};

describe('PasswordEntry.encode', () => {
  it.each([
    {
      entry: new PasswordEntry(
        '1741342530123456',
        'aB3$"x\\',
        'password',
        1,
        'Excellent',
        at(2025, 3, 7, 10, 15, 30, 123, 456),
      ),
      text: '{"id":"1741342530123456","value":"aB3$\\"x\\\\","type":"password","strength":1.0,"strengthLabel":"Excellent","createdAt":"2025-03-07T10:15:30.123456"}',
    },
    {
      entry: new PasswordEntry(
        '1',
        'Acid-June',
        'passphrase',
        0.85,
        'Very Strong',
        at(2025, 12, 31, 23, 59, 59, 9, 0),
      ),
      text: '{"id":"1","value":"Acid-June","type":"passphrase","strength":0.85,"strengthLabel":"Very Strong","createdAt":"2025-12-31T23:59:59.009"}',
    },
    {
      entry: new PasswordEntry('2', 'abc', 'password', 0, 'Empty', at(2024, 2, 29)),
      text: '{"id":"2","value":"abc","type":"password","strength":0.0,"strengthLabel":"Empty","createdAt":"2024-02-29T00:00:00.000"}',
    },
  ])('writes compact JSON with keys in order: $text', ({ entry, text }) => {
    expect(entry.encode()).toBe(text);
    expect(PasswordEntry.decode(text)).toEqual(entry);
  });

  it('writes "createdAt" in 23 characters without microseconds and 26 with them', () => {
    expect(at(2025, 3, 7, 1, 2, 3, 4, 0).toIsoString()).toHaveLength(23);
    expect(at(2025, 3, 7, 1, 2, 3, 4, 5).toIsoString()).toBe('2025-03-07T01:02:03.004005');
  });
});

describe('PasswordEntry.decode', () => {
  it('reads an integer strength as a double and writes it back with its fraction', () => {
    const text =
      '{"id":"7","value":"v","type":"password","strength":1,"strengthLabel":"Excellent","createdAt":"2025-03-07T10:15:30.000"}';
    const entry = PasswordEntry.decode(text);
    expect(entry.strength).toBe(1);
    expect(entry.encode()).toContain('"strength":1.0,');
  });

  it('reads keys in any order and ignores unknown ones', () => {
    const entry = PasswordEntry.decode(
      '{"createdAt":"2025-03-07T10:15:30.5","extra":true,"strengthLabel":"Weak","strength":0.25,"type":"password","value":"v","id":"9"}',
    );
    expect(entry).toMatchObject({ id: '9', strength: 0.25, createdAt: at(2025, 3, 7, 10, 15, 30, 500) });
  });

  const valid = {
    id: '1',
    value: 'v',
    type: 'password',
    strength: 0.4,
    strengthLabel: 'Fair',
    createdAt: '2025-03-07T10:15:30.000',
  };
  it.each([
    { name: 'not JSON', text: '{"id":' },
    { name: 'an array', text: '[]' },
    { name: 'a string', text: '"x"' },
    { name: 'null', text: 'null' },
    { name: 'a missing id', text: JSON.stringify({ ...valid, id: undefined }) },
    { name: 'a number id', text: JSON.stringify({ ...valid, id: 1 }) },
    { name: 'a text strength', text: JSON.stringify({ ...valid, strength: '0.4' }) },
    { name: 'a missing value', text: JSON.stringify({ ...valid, value: undefined }) },
    {
      name: 'a date that does not exist',
      text: JSON.stringify({ ...valid, createdAt: '2025-02-30T10:00:00.000' }),
    },
    { name: 'an hour 24', text: JSON.stringify({ ...valid, createdAt: '2025-02-03T24:00:00.000' }) },
    { name: 'a date in another form', text: JSON.stringify({ ...valid, createdAt: '07/03/2025' }) },
  ])('rejects $name', ({ text }) => {
    let thrown: unknown;
    try {
      PasswordEntry.decode(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown instanceof SyntaxError || thrown instanceof InvalidEntryError).toBe(true);
  });

  it('throws its own error kind for a well-formed JSON record of the wrong shape', () => {
    expect(() => PasswordEntry.fromJson({ ...valid, type: null })).toThrow(InvalidEntryError);
  });
});

describe('a stored form that grows', () => {
  const six =
    '{"id":"1","value":"v","type":"password","strength":0.4,"strengthLabel":"Fair","createdAt":"2025-03-07T10:15:30.000"}';

  it('writes an entry without a note exactly as before notes, and one with a note after the six', () => {
    const entry = PasswordEntry.decode(six);
    expect(entry.note).toBeUndefined();
    expect(entry.encode()).toBe(six);
    const noted = entry.with({ note: 'bank "main"' });
    expect(noted.encode()).toBe(`${six.slice(0, -1)},"note":"bank \\"main\\""}`);
    expect(PasswordEntry.decode(noted.encode())).toEqual(noted);
    expect(noted.with({ note: undefined }).encode()).toBe(six);
  });

  it('keeps what a newer version wrote that this one cannot read, and writes it back', () => {
    const newer = `${six.slice(0, -1)},"colour":"teal","pinned":{"at":3}}`;
    const entry = PasswordEntry.decode(newer);
    expect(JSON.parse(entry.encode())).toEqual(JSON.parse(newer));
    expect(JSON.parse(entry.with({ note: 'x' }).encode())).toEqual({ ...JSON.parse(newer), note: 'x' });
  });

  it.each([
    { name: 'a number note', note: 5 },
    { name: 'a note too long', note: 'x'.repeat(NOTE_MAX_LENGTH + 1) },
  ])('sets aside a record with $name, as any field of the wrong form', ({ note }) => {
    expect(() => PasswordEntry.fromJson({ ...JSON.parse(six), note })).toThrow(InvalidEntryError);
  });
});
