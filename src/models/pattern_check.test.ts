/*
 * Runs whole texts through `checkPatterns` and compares the worded lines a user would read, not
 * the raw report. A small helper turns each report into a list of lines, and a table of cases
 * checks that list for one line that must appear and one fragment that must not. The remaining
 * tests pin the crack-time wording and call `findingLine` directly with a finding built by hand.
 * Nothing is mocked, so the estimator, its dictionaries and the app's word list all influence the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { checkPatterns } from './pattern_check';
import { easierLine, findingLine, type Finding } from './pattern_report';

/** The card's lines for a text: the findings as the card words them, and the note on a long text. */
function lines(text: string, hidden: boolean): string[] {
  // A null `crackTime` comes with empty `findings`, so the "no patterns" line never stands beside
  // a finding. The verdict is first in the array, which the test reading index 0 depends on.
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

// The long case puts its password out of reach: five random texts of 16 characters make 80, four
// repeats make 320, cut to 300, so "password" starts after the 256 characters the estimator reads.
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
    const shown = lines(text, hidden);
    // On an array this compares whole elements, so `shows` must be a complete line.
    expect(shown).toContain(shows);
    // On the joined string this is a substring search, so `never` may be any fragment, such as a
    // piece of the hidden text.
    expect(shown.join('\n')).not.toContain(never);
  });

  it("says how much easier the patterns make it, in the rating's words, and the same as the Generate tab for a passphrase", () => {
    // A text made wholly of list words returns before the estimator runs; its figure comes from
    // the word count, 4, with `capitalize` passed as false, whatever the text's capitals.
    expect(checkPatterns('Acid-Back-Bake-Ball').crackTime).toBe('31 seconds');
    // Only the shape is fixed: the number of years may move with the estimator's guesses, the
    // words around it may not.
    expect(lines('xK9#mQ2$password', true)[0]).toMatch(
      /^Patterns make this easier to guess than the rating above: in about \d+ years for an attacker who tries common words and patterns first\.$/,
    );
    expect(easierLine('Instant')).toContain('above: at once for');
  });

  it('gives every other kind a plain line of its own, and never quotes while hidden', () => {
    // Built by hand because `kindOf` gives 'other' only for a pattern with no entry in
    // `PATTERN_KINDS`.
    const other: Finding = {
      kind: 'other',
      tokens: ['x y'],
      substituted: false,
      reversed: true,
      keyboardRow: false,
    };
    // The space counts too: "x y" is 3 characters.
    expect(findingLine(other, true, 'Pyrmel')).toBe('Other pattern, reversed, 3 characters');
    expect(findingLine(other, false, 'Pyrmel')).toBe('Other pattern, reversed: "x y"');
  });
});
