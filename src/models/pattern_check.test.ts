/*
 * Runs texts through `checkPatterns` and compares the report, or the lines worded from it, with
 * fixed expectations. `lines` joins report and wording for the display tests, while the passphrase
 * tests compare the report's own figures with `rateMadePassphrase`. Only one test calls
 * `readRuns`, to set the report beside the estimator's raw guesses. The tests change no state of
 * their own, so their order does not matter, but the passphrase comparison draws fresh random
 * texts at each run.
 */
import { describe, expect, it } from 'vitest';
import { rateMadePassphrase } from './made_strength';
import { ALL_SYMBOLS, PASSPHRASE_SEPARATORS, type PassphraseConfigFields } from './password_config';
import { generatePassphrase } from './password_generator';
import { checkPatterns, readRuns } from './pattern_check';
import { BEYOND_REACH_BITS, easierLine, findingLine, type Finding } from './pattern_report';
import { PasswordStrengthChecker } from './strength_checker';

/** The card's lines for a text: the findings as the card words them, and the note on a long text. */
function lines(text: string, hidden: boolean): string[] {
  // No symbol set is passed, so a passphrase is rated against all symbols. A null `crackTime` also
  // covers a text beyond reach, which therefore shows "No common patterns found" too.
  const report = checkPatterns(text);
  return [
    ...(report.crackTime === null ? ['No common patterns found'] : [easierLine(report.crackTime)]),
    ...report.findings.map((finding) => findingLine(finding, hidden, 'Pyrmel')),
    ...(report.checkedLength === null
      ? []
      : [`Only the first ${report.checkedLength} characters were checked.`]),
  ];
}

// Generated with the default settings; the card used to flag each for a chance fragment.
const RANDOM = [
  ';#IF4X~9:uueiGhS',
  'C>91EV[|u3Y.mmu:',
  'ZA5S!S+~m3Jj<J6q',
  'Txe1CkN/18526-*b',
  'bY$)46HA{i75aVaV',
];

describe('the pattern check', () => {
  it.each([
    { text: 'password123', hidden: true, shows: 'Common password, 11 characters', never: 'password123' },
    { text: 'password123', hidden: false, shows: 'Common password: "password123"', never: 'Dictionary word' },
    { text: 'correct horse 1987', hidden: true, shows: 'Common password, 7 characters', never: 'horse' },
    {
      text: 'mondaytuesday',
      hidden: true,
      shows: 'Word sequence, 13 characters',
      never: 'No common patterns found',
    },
    { text: 'onetwothreefour', hidden: false, shows: 'Word sequence: "onetwothreefour"', never: 'No common' },
    { text: 'januaryfebruarymarch', hidden: true, shows: 'Word sequence, 20 characters', never: 'No common' },
    // Top passwords, whichever dictionary the estimator took them from.
    { text: 'dragon', hidden: true, shows: 'Common password, 6 characters', never: 'Dictionary word' },
    { text: 'thomas', hidden: false, shows: 'Common password: "thomas"', never: 'Name' },
    { text: 'summer', hidden: true, shows: 'Common password, 6 characters', never: 'Date' },
    {
      text: 'qwertyuiop',
      hidden: false,
      shows: 'Common password: "qwertyuiop" (a keyboard row)',
      never: 'Date',
    },
    {
      text: 'P@ssw0rd2024',
      hidden: true,
      shows: 'Common password with common substitutions, 8 characters',
      never: 'P@ss',
    },
    { text: 'June1987', hidden: false, shows: 'Date: "1987"', never: 'Keyboard pattern' },
    { text: 'ghjkl;Tz9', hidden: true, shows: 'Keyboard pattern, 6 characters', never: 'ghjkl' },
    { text: 'a'.repeat(60), hidden: true, shows: 'Repeated characters, 60 characters', never: 'aaa' },
    { text: 'xK9#mQ2$password', hidden: true, shows: 'Common password, 8 characters', never: 'password"' },
    // The app's own passphrase, rated as the Generate tab rates it.
    {
      text: 'Acid-Back-Bake-Ball',
      hidden: true,
      shows: "4 words from Pyrmel's word list",
      never: 'Acid',
    },
    {
      text: 'acid back bake ball wolf',
      hidden: false,
      shows: `5 words from Pyrmel's word list: "acid", "back", "bake", "ball", "wolf"`,
      never: 'Common password',
    },
    ...RANDOM.map((text) => ({
      text,
      hidden: false,
      shows: 'No common patterns found',
      never: 'Dictionary word',
    })),
    {
      text: `${RANDOM.join('').repeat(4).slice(0, 300)}password`,
      hidden: true,
      shows: 'Only the first 256 characters were checked.',
      never: 'Common password',
    },
  ])('"$text" ($hidden: hidden) shows "$shows"', ({ text, hidden, shows, never }) => {
    // In the long case the five 16-character strings give 80, four times over 320, cut to 300.
    // "password" then starts past the 256 characters the estimator reads, so it must not be found.
    const shown = lines(text, hidden);
    // On an array this matches a whole line, so a wrong count or an added note fails.
    expect(shown).toContain(shows);
    // On the joined string this matches any fragment. That is why one hidden case forbids
    // `password"` with its closing quote: the label "Common password" itself contains the bare
    // word.
    expect(shown.join('\n')).not.toContain(never);
  });

  it("says how much easier the patterns make it, in the rating's words, and the same as the Generate tab for a passphrase", () => {
    expect(checkPatterns('Acid-Back-Bake-Ball').crackTime).toBe('31 seconds');
    // The pattern line comes first whenever `crackTime` is not null. The number stays open, but
    // the anchors and `\d+ years` still rule out an exponent or another unit.
    expect(lines('xK9#mQ2$password', true)[0]).toMatch(
      /^Patterns make this easier to guess than the rating above: in about \d+ years for an attacker who tries common words and patterns first\.$/,
    );
    expect(easierLine('Instant')).toContain('above: at once for');
  });

  it('gives every other kind a plain line of its own, and never quotes while hidden', () => {
    // Built by hand because "other" is only the fallback of `kindOf`, for a pattern missing from
    // its table. The space counts, so "x y" is 3 characters.
    const other: Finding = {
      kind: 'other',
      tokens: ['x y'],
      substituted: false,
      reversed: true,
      keyboardRow: false,
    };
    expect(findingLine(other, true, 'Pyrmel')).toBe('Other pattern, reversed, 3 characters');
    expect(findingLine(other, false, 'Pyrmel')).toBe('Other pattern, reversed: "x y"');
  });
});

describe("the app's own passphrases", () => {
  const additions: readonly Partial<PassphraseConfigFields>[] = [
    {},
    { addDigit: true },
    { addSymbol: true },
    { addDigit: true, addSymbol: true },
    // A small set, and one that holds every separator: the symbol may be the separator itself.
    { addDigit: true, addSymbol: true, symbolSet: '!?' },
    { addSymbol: true, symbolSet: '-_.' },
  ];
  it.each(additions)('are rated as made, as the Generate tab rates them: %o', (more) => {
    // Failing texts are gathered rather than asserted one by one, so a single run shows every one
    // that was misread.
    const wrong: string[] = [];
    // The reader refuses counts outside `WORD_COUNT_RANGE`, so the loop must stay within it. Each
    // separator gets 8 counts, 2 capitalisations and 6 draws: 96 passphrases for each set of
    // additions.
    for (let words = 3; words <= 10; words++)
      for (const separator of PASSPHRASE_SEPARATORS)
        for (const capitalize of [true, false]) {
          const config = { wordCount: words, separator, capitalize, ...more };
          const made = rateMadePassphrase(config).result;
          for (let i = 0; i < 6; i++) {
            const text = generatePassphrase(config);
            // The rating depends on the set the symbol was drawn from. Without it, a "!" drawn
            // from "!?" would be rated as one of all symbols and the bits would differ.
            const report = checkPatterns(text, { passphraseSymbols: config.symbolSet ?? ALL_SYMBOLS });
            // Exact equality of the bits works because both sides come from `rateMadePassphrase`
            // with matching settings. When `made` is null the first comparison is already true, so
            // `report.made.label` is not reached.
            if (report.made?.bits !== made.entropy || report.made.label !== made.label) wrong.push(text);
            else if (report.findings[0]?.tokens.length !== words) wrong.push(`${text} (words)`);
          }
        }
    expect(wrong).toEqual([]);
  });

  // The two cases lie on either side of `MORE_WORDS_BELOW_BITS`: 44.5 is under 60 and gets the
  // advice, 96.2 does not.
  it.each([
    { text: 'Hint4-Loud-Crow-Haul', label: 'Fair', bits: '44.5', advice: true },
    {
      text: 'acid back bake ball wolf arch aunt axle baby!',
      label: 'Very Strong',
      bits: '96.2',
      advice: false,
    },
  ])('say so in words, and ask for more words where it helps: "$text"', ({ text, label, bits, advice }) => {
    const report = checkPatterns(text);
    expect([report.made?.label, report.made?.bits.toFixed(1)]).toEqual([label, bits]);
    expect(report.suggestions.some((line) => line.startsWith('Add more words'))).toBe(advice);
    // The estimator's suggestions must not leak in, since the words were drawn at random and
    // choosing others gains nothing.
    expect(report.suggestions.join(' ')).not.toContain('less common');
  });

  it('are not claimed where the text holds more than the generator adds', () => {
    // In turn: a second digit, a second symbol, too few words, and mixed capitals, which fit
    // neither the capitalised nor the as-listed reading.
    for (const text of ['Hint4-Loud7-Crow-Haul', 'Hint!-Loud?-Crow-Haul', 'Hint-Loud', 'Hint-loud-Crow-Haul'])
      expect(checkPatterns(text).made).toBeNull();
  });
});

describe('words joined to numbers by a symbol', () => {
  it.each([
    'Texas@2024',
    'Admin@2024',
    'Honey@1234',
    'F@mily777@',
    'Guit@r1959!',
    'Music2021*',
    'ILoveParis01*',
    'Sunshine#1987',
    'Monkey_2010!',
  ])('"%s" is warned, close to what the estimator finds', (text) => {
    const report = checkPatterns(text);
    expect(report.findings.length).toBeGreaterThan(0);
    // Guesses become bits here, so both figures are on one scale.
    const estimated = Math.log2(readRuns(text).result.guesses);
    // A run counts only when it saves at least `SURPRISE_BITS`, which is 20, so a report with
    // findings lies at least that far below the rating.
    expect(report.bits).toBeLessThan(PasswordStrengthChecker.check(text).entropy - 20);
    // Above it by what the card charges for the kinds and places of the parts, and for l33t.
    expect(report.bits - estimated).toBeLessThan(20);
  });

  it('"Correct-Horse-Battery" names every word, and never the separator', () => {
    const shown = lines('Correct-Horse-Battery', false).join('\n');
    expect(shown).toContain('Horse');
    // A separator may help a run explain the text, but `findingsOf` drops it.
    expect(shown).not.toContain('Separator');
  });
});

describe('the words of the card', () => {
  it('warns of nothing beyond any attacker, and says so without a warning', () => {
    // Random text on both sides keeps the rating so high that the bits stay beyond reach even
    // after "password" is subtracted.
    const text = `${RANDOM[0]}${RANDOM[1]}password${RANDOM[2]}`;
    const report = checkPatterns(text);
    expect(report.bits).toBeGreaterThanOrEqual(BEYOND_REACH_BITS);
    expect(report.findings).toEqual([]);
    // This flag tells the case apart from a text where no run counted: both have empty findings,
    // but there it is false.
    expect(report.beyondReach).toBe(true);
  });

  it('never writes an exponent, "Infinity" or one of a unit in the plural', () => {
    const texts = [
      'password',
      'Password1',
      'P@ssw0rd2024',
      'xK9#mQ2$password',
      'qwertyuiopasdfgh',
      'a'.repeat(60),
      `${RANDOM.join('')}password`,
      'correcthorsebatterystaple',
      'Tr0ub4dor&3',
    ];
    const shown = texts.flatMap((text) => lines(text, false)).join('\n');
    // The `\b` keeps "31 seconds" from matching, as no word boundary lies between 3 and 1. Tokens
    // are quoted here, so a sample containing "e+" would fail by itself.
    expect(shown).not.toMatch(/e\+|Infinity|\b1 (second|minute|hour|day|month|year)s\b/);
  });
});
