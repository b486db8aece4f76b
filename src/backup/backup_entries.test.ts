/*
 * Checks which backup texts become history entries, which are refused and which come in with a
 * lowered rating. One valid entry is encoded, and its JSON is altered field by field to build the
 * other records. Those go through `backupEntry` singly, and a mixed list goes through
 * `backupEntries` to check the count of refusals.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/local_date_time';
import { PasswordEntry } from '../models/password_entry';
import { backupEntries, backupEntry } from './backup_entries';

const MADE = new PasswordEntry(
  '1741342530000001',
  'Hint-Loud-Crow-Haul',
  'passphrase',
  0.25,
  'Weak',
  LocalDateTime.parse('2025-03-07T10:15:30.000001')!,
);
const json = MADE.toJson();
/**
 * Changes are laid over the valid record, so a given key replaces the original and an unknown one
 * is added.
 */
const text = (changes: Record<string, unknown>): string => JSON.stringify({ ...json, ...changes });

describe('a backup entry', () => {
  it('comes in as it was made', () => {
    expect(backupEntry(MADE.encode())).toEqual(MADE);
  });

  // The 50 KB type and the 1 MB value exceed the 4096-unit text bound, so they are refused before
  // any parsing. `createdAt: undefined` really removes the field, since `JSON.stringify` drops
  // undefined properties.
  it.each<[string, string]>([
    ['a kind the app does not make', text({ type: 'pin' })],
    ['a type of 50 KB', text({ type: 'p'.repeat(50_000) })],
    ['a value of 1 MB', text({ value: 'a'.repeat(1_000_000) })],
    ['an empty value', text({ value: '' })],
    ['an empty id', text({ id: '' })],
    ['a field missing', JSON.stringify({ ...json, createdAt: undefined })],
    ['not JSON', '{"id":"1","value":'],
    ['a strength of 5', text({ strength: 5 })],
    ['a strength of -3', text({ strength: -3 })],
    ['a strength off the scale', text({ strength: 0.3 })],
    ["another label than its score's", text({ strengthLabel: 'Excellent' })],
  ])('is left out with %s', (_, record) => {
    expect(backupEntry(record)).toBeUndefined();
  });

  it('is rated down to its rating as typed where it claims more, its note kept', () => {
    const entry = backupEntry(text({ value: 'abc', strength: 1, strengthLabel: 'Excellent', note: 'mail' }))!;
    expect([entry.value, entry.strength, entry.strengthLabel, entry.note]).toEqual([
      'abc',
      0.1,
      'Very Weak',
      'mail',
    ]);
  });

  it('brings its note, and nothing this version cannot read', () => {
    const entry = backupEntry(text({ note: 'bank', script: '<b>x</b>' }))!;
    expect(entry.note).toBe('bank');
    expect(JSON.parse(entry.encode())).toEqual({ ...json, note: 'bank' });
  });

  it('counts the texts that hold no entry', async () => {
    const { entries, unreadable } = await backupEntries([
      MADE.encode(),
      'x',
      text({ type: 'pin' }),
      MADE.encode(),
    ]);
    // Equal entries both come through: duplicates are not merged at this step.
    expect(entries).toEqual([MADE, MADE]);
    expect(unreadable).toBe(2);
  });
});
