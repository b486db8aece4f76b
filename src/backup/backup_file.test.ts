/*
 * Checks sealing and opening as a round trip, and the problem named when a file cannot be opened.
 * Most cases seal a small text, alter the resulting file as a string, encode it again and pass it
 * to `openBackup` or `problemAtSight`. `QUICK` has to be given both when sealing and when opening,
 * because a file whose derivation differs from the expected one is refused as damaged. Where it is
 * left out, the default parameters are what is being tested.
 */
import { describe, expect, it } from 'vitest';
import {
  BackupError,
  openBackup,
  problemAtSight,
  readBackup,
  sealBackup,
  wordsForm,
  type BackupProblem,
} from './backup_file';
import { askingAGibibyte, withCheckMadeAnew } from '../test_support/crafted_backup';

// A cheap derivation, so that the table runs in a moment; the file carries its parameters either way.
const QUICK = { name: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 } as const;
/**
 * Contains the word "password" on purpose: a later test looks for it in the sealed file.
 */
const PACKED = '[5,9]\nhellopassword';
const encoder = new TextEncoder();
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/**
 * Turns the outcome into a value the tables can compare. An unexpected success returns 'opened'
 * and so fails the comparison, instead of passing for want of an error.
 */
async function problemOf(file: Uint8Array, passphrase = 'right horse'): Promise<BackupProblem | 'opened'> {
  try {
    await openBackup(file, passphrase, QUICK);
    return 'opened';
  } catch (error) {
    // Any other error is rethrown, so a crash in the reader cannot pass for a named problem.
    if (error instanceof BackupError) return error.problem;
    throw error;
  }
}

describe('the backup file', () => {
  it('opens with its passphrase to exactly what was sealed, at the parameters it is made with', async () => {
    const file = await sealBackup(PACKED, 'right horse');
    const { header } = readBackup(file);
    // 19,456 KiB is 19 MiB. Reading the header pins the defaults, which the round trip alone would
    // not: it would succeed with any parameters used on both sides.
    expect(header.kdf).toMatchObject({ name: 'argon2id', memoryKiB: 19_456, iterations: 2, parallelism: 1 });
    expect(await openBackup(file, 'right horse')).toBe(PACKED);
  });

  it('holds nothing of what it seals in the clear, and seals afresh each time', async () => {
    const [a, b] = [
      await sealBackup(PACKED, 'right horse', QUICK),
      await sealBackup(PACKED, 'right horse', QUICK),
    ];
    expect(text(a)).not.toContain('password');
    expect(text(a)).not.toContain('right horse');
    // Same text, same passphrase, same parameters: the files can differ only through what is drawn
    // anew at each sealing.
    expect(text(a)).not.toBe(text(b));
  });

  // Each row reshapes a freshly sealed file. The salt row adds 8, the length of `"salt":"`, to
  // reach the first character of the salt itself; this must read as damage, though the passphrase
  // is right, and not as a wrong passphrase. The derivation rows have their check made anew, so
  // that the refusal comes from the parameters and not from a check that no longer matches.
  it.each<[string, (file: string) => Uint8Array, BackupProblem]>([
    ['another passphrase', (file) => encoder.encode(file), 'wrong-passphrase'],
    ['cut short', (file) => encoder.encode(file.slice(0, file.length / 2)), 'damaged'],
    [
      'one character of the sealed part changed',
      (file) => encoder.encode(flip(file, file.length - 10)),
      'damaged',
    ],
    ['its salt changed', (file) => encoder.encode(flip(file, file.indexOf('"salt":"') + 8)), 'damaged'],
    ['its check removed', (file) => encoder.encode(file.replace(/"check":"[0-9a-f]+",/, '')), 'damaged'],
    ['a newer version', (file) => encoder.encode(file.replace('"version":1', '"version":2')), 'newer-format'],
    ...(
      [
        ['more memory', '"memoryKiB":64', '"memoryKiB":1048576'],
        ['less memory', '"memoryKiB":64', '"memoryKiB":8'],
        ['more passes', '"iterations":1', '"iterations":64'],
        ['more lanes', '"parallelism":1', '"parallelism":16'],
      ] as const
    ).map(([what, from, to]): [string, (file: string) => Uint8Array, BackupProblem] => [
      `asking ${what} than it is made with, its check made anew`,
      (file) => encoder.encode(withCheckMadeAnew(file.replace(from, to))),
      'damaged',
    ]),
    ['another JSON file', () => encoder.encode('{"format":"something else","version":1}'), 'not-a-backup'],
    ['a text file', () => encoder.encode('my passwords\n'), 'not-a-backup'],
    [
      'a picture',
      () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe]),
      'not-a-backup',
    ],
    ['an empty file', () => new Uint8Array(), 'not-a-backup'],
  ])('says what is wrong with a file %s', async (_, make, problem) => {
    const file = text(await sealBackup(PACKED, 'right horse', QUICK));
    // Only the row expecting 'wrong-passphrase' gets a wrong one, so no other row can fail to open
    // because of its passphrase.
    const passphrase = problem === 'wrong-passphrase' ? 'wrong horse' : 'right horse';
    expect(await problemOf(make(file), passphrase)).toBe(problem);
  });

  // The same JSON in other bytes, as an editor or a transfer may leave it, must still open: its
  // check cannot depend on layout.
  it.each([
    ['with a byte-order mark', (file: string) => `\uFEFF${file}`],
    ['pretty-printed', (file: string) => `${JSON.stringify(JSON.parse(file), null, 2)}\n`],
    ['with Windows line ends', (file: string) => file.replace('\n', '\r\n')],
  ])('reads a backup %s, at sight and whole', async (_, reshape) => {
    const file = encoder.encode(reshape(text(await sealBackup(PACKED, 'right horse', QUICK))));
    expect(problemAtSight(file, QUICK)).toBeUndefined();
    expect(await openBackup(file, 'right horse', QUICK)).toBe(PACKED);
  });

  it('refuses at sight, before any passphrase, a file asking another derivation than ours', async () => {
    // Sealed at the default parameters, since `problemAtSight` is called below without `QUICK` and
    // compares against those.
    const file = text(await sealBackup(PACKED, 'right horse'));
    expect(problemAtSight(encoder.encode(file))).toBeUndefined();
    const crafted = encoder.encode(askingAGibibyte(file));
    expect(problemAtSight(crafted)).toBe('damaged');
    // Whole, it is refused before the derivation: at a gibibyte this would not end within the test.
    await expect(openBackup(crafted, 'right horse')).rejects.toThrow(new BackupError('damaged'));
  });

  it('opens a file sealed with the words of an offered passphrase however case, separators and spaces are typed', async () => {
    // Sealed in its words form but typed below in other ways, so opening has to bring the typed
    // text to that form too. Leaving out a word still fails.
    const offered = 'Hint-Loud-Crow-Haul';
    const file = await sealBackup(PACKED, wordsForm(offered)!, QUICK);
    for (const typed of [offered, 'hint loud crow haul', ' HINT_LOUD_CROW_HAUL ', 'hint.loud  crow-haul'])
      expect(await openBackup(file, typed, QUICK)).toBe(PACKED);
    expect(await problemOf(file, 'hint loud crow')).toBe('wrong-passphrase');
  });

  it('opens a file sealed with an own passphrase only as it was typed', async () => {
    // Sealed without `wordsForm`, so the capitals count: opening must also try the text exactly as
    // typed, and lower case does not match.
    const file = await sealBackup(PACKED, 'Tall Green Door', QUICK);
    expect(await openBackup(file, 'Tall Green Door', QUICK)).toBe(PACKED);
    expect(await problemOf(file, 'tall green door')).toBe('wrong-passphrase');
  });

  // Version 12 begins with the digit 1, so a reader stopping at the first digit would take it for
  // version 1. The format ending in `x` likewise rules out matching by prefix alone.
  it.each<[string, string, BackupProblem | undefined]>([
    ['a backup of this version', '{"format":"pyrmel-history-backup","version":1,"kdf":', undefined],
    ['a newer one', '{"format":"pyrmel-history-backup","version":12,"kdf":', 'newer-format'],
    ['one whose version is gone', '{"format":"pyrmel-history-backup","kdf":', 'damaged'],
    ['another format', '{"format":"pyrmel-history-backupx","version":1', 'not-a-backup'],
  ])('tells from its first bytes %s', (_, start, problem) => {
    expect(problemAtSight(encoder.encode(start))).toBe(problem);
  });
});

/** The text with the character at `at` replaced by another of the base64 alphabet. */
function flip(file: string, at: number): string {
  // An 'A' becomes 'B' and anything else becomes 'A', so the character always changes while the
  // length stays the same.
  return `${file.slice(0, at)}${file[at] === 'A' ? 'B' : 'A'}${file.slice(at + 1)}`;
}
