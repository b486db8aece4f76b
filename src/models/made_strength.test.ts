/*
 * Checks the bits, label and crack time given to passwords and passphrases from the way they are
 * made, not from the finished text. The tables pin rounded figures and the sentence that explains
 * them, then come the extremes: nothing made, a single possible text, and times too long to count.
 * The last part compares the bits of short passwords with a count over every sequence of draws the
 * real generator can take, so rating and generator must agree on classes, fillers and shuffle.
 */
import { describe, expect, it } from 'vitest';
import { madeBitsOfPassword, rateMadePassphrase, rateMadePassword } from './made_strength';
import { PasswordConfig, type PasswordConfigFields } from './password_config';
import { generatePassword, passwordAlphabet } from './password_generator';
import { RandomBytes } from './secure_random';
import { crackTimeInWords } from './strength_checker';

/**
 * Turns a short code into settings: "A", "a", "1" and "!" each switch on one class, in whatever
 * order they stand, and the empty string leaves all four off. Optional settings stay unset, so
 * cases add them by spreading.
 */
const config = (length: number, classes: string): PasswordConfigFields => ({
  length,
  uppercase: classes.includes('A'),
  lowercase: classes.includes('a'),
  numbers: classes.includes('1'),
  symbols: classes.includes('!'),
});

const log2 = Math.log2;

describe('rating as made', () => {
  it.each([
    { words: 3, bits: '29.4', label: 'Weak', crack: '< 1 second' },
    { words: 4, bits: '39.2', label: 'Fair', crack: '31 seconds' },
    { words: 5, bits: '49.0', label: 'Fair', crack: '8 hours' },
    { words: 6, bits: '58.8', label: 'Good', crack: '9 months' },
    { words: 7, bits: '68.6', label: 'Strong', crack: '690 years' },
    { words: 8, bits: '78.4', label: 'Strong', crack: '613 thousand years' },
    { words: 9, bits: '88.1', label: 'Very Strong', crack: '544 million years' },
    { words: 10, bits: '97.9', label: 'Very Strong', crack: '483 billion years' },
  ])('rates $words words as $label whatever the separator and capitals', ({ words, bits, label, crack }) => {
    // Separator and capitals are settings, not random choices, so both pairs must give the same
    // bits. For 4 words, 888^4 is about 6.2e11 guesses; at 2e10 a second, the rate pinned further
    // down, that is 31 seconds.
    for (const [separator, capitalize] of [
      ['-', true],
      [' ', false],
    ] as const) {
      const { result, basis } = rateMadePassphrase({ wordCount: words, separator, capitalize });
      expect(result.entropy).toBeCloseTo(words * Math.log2(888), 12);
      expect([result.entropy.toFixed(1), result.label, result.crackTime]).toEqual([bits, label, crack]);
      expect(basis).toBe(`${words} words from a list of 888: ${bits} bits`);
    }
  });

  it.each([
    {
      classes: 'Aa1!',
      length: 16,
      bits: '103.1',
      label: 'Excellent',
      from: '16 characters from 91, one of each of 4 kinds',
    },
    {
      classes: 'Aa1!',
      length: 12,
      bits: '76.8',
      label: 'Strong',
      from: '12 characters from 91, one of each of 4 kinds',
    },
    {
      classes: 'Aa1!',
      length: 8,
      bits: '50.3',
      label: 'Good',
      from: '8 characters from 91, one of each of 4 kinds',
    },
    {
      classes: 'Aa1!',
      length: 64,
      bits: '415.9',
      label: 'Excellent',
      from: '64 characters from 91, one of each of 4 kinds',
    },
    {
      classes: 'Aa1',
      length: 16,
      bits: '94.6',
      label: 'Very Strong',
      from: '16 characters from 62, one of each of 3 kinds',
    },
    {
      classes: 'Aa',
      length: 16,
      bits: '91.1',
      label: 'Very Strong',
      from: '16 characters from 52, one of each of 2 kinds',
    },
    { classes: 'a', length: 12, bits: '56.4', label: 'Good', from: '12 characters from 26' },
    { classes: '1', length: 8, bits: '26.6', label: 'Very Weak', from: '8 characters from 10' },
    { classes: '!', length: 16, bits: '77.7', label: 'Strong', from: '16 characters from 29' },
    // No class on: the small letters alone, as the generator does.
    { classes: '', length: 12, bits: '56.4', label: 'Good', from: '12 characters from 26' },
  ])('rates $length characters of "$classes" as $label', ({ classes, length, bits, label, from }) => {
    // Only a mix of classes costs bits. Eight digits give the full 8 * log2(10) = 26.6, while 16
    // characters from 91 give 103.1 instead of 104.1, because one of each kind is required.
    const { result, basis } = rateMadePassword(config(length, classes));
    expect([result.entropy.toFixed(1), result.label]).toEqual([bits, label]);
    expect(basis).toBe(`${from}: ${bits} bits`);
  });

  it('still rates the default password "Excellent", though below the 95-symbol pool the checker counts', () => {
    const { result } = rateMadePassword(PasswordConfig.initial);
    expect(result.label).toBe('Excellent');
    // Sixteen free draws from 91 would give about 104.1 bits. The guaranteed characters make some
    // texts likelier than others, so the rating has to stay strictly below that.
    expect(result.entropy).toBeLessThan(16 * Math.log2(91));
  });

  // Leaving out look-alikes takes 7 from the 91 characters. Six chosen symbols beside 62 letters
  // and digits make 68; with no symbols the pool is 62 and the number of kinds drops to 3 as well.
  it.each([
    {
      more: { avoidLookAlikes: true },
      from: '16 characters from 84, one of each of 4 kinds',
      bits: '101.1',
    },
    { more: { symbolSet: '!#$%&*' }, from: '16 characters from 68, one of each of 4 kinds', bits: '95.8' },
    { more: { symbolSet: '' }, from: '16 characters from 62, one of each of 3 kinds', bits: '94.6' },
  ])('counts the characters left out: $from', ({ more, from, bits }) => {
    const { result, basis } = rateMadePassword(PasswordConfig.initial.copyWith(more));
    expect(basis).toBe(`${from}: ${bits} bits`);
    expect(result.entropy.toFixed(1)).toBe(bits);
  });

  // Each added character brings its own choices plus log2(4) for which of the four words it
  // follows. A digit adds 3.32 + 2 bits, so the 39.2 of the words become about 44.5. With both
  // added, the place is counted twice, once for each.
  it.each([
    { more: { addDigit: true }, plus: log2(10) + log2(4), words: ', a digit' },
    { more: { addSymbol: true }, plus: log2(29) + log2(4), words: ', a symbol of 29' },
    {
      more: { addDigit: true, addSymbol: true, symbolSet: '!?' },
      plus: log2(10) + log2(2) + 2 * log2(4),
      words: ', a digit and a symbol of 2',
    },
    // A symbol asked for with none chosen adds nothing.
    { more: { addSymbol: true, symbolSet: '' }, plus: 0, words: '' },
  ])('counts what a passphrase adds, its choices and its place: $more', ({ more, plus, words }) => {
    const { result, basis } = rateMadePassphrase({ wordCount: 4, separator: '-', capitalize: true, ...more });
    const bits = 4 * log2(888) + plus;
    expect(result.entropy).toBeCloseTo(bits, 12);
    const at = words === '' ? '' : `${words} at a word's end`;
    expect(basis).toBe(`4 words from a list of 888${at}: ${bits.toFixed(1)} bits`);
  });

  it('rates nothing made as the empty text, and a value made with no choice as "Very Weak", found at once', () => {
    expect(rateMadePassword(config(0, 'Aa1!')).result.label).toBe('Empty');
    expect(rateMadePassphrase({ wordCount: 0, separator: '-', capitalize: true }).result.label).toBe('Empty');
    // With "-" as the only symbol allowed, the generator has one possible text, whatever the
    // length. That gives 0 bits, yet the label differs from "Empty" because a text does exist.
    const oneSymbol = rateMadePassword({ ...config(16, '!'), symbolSet: '-' });
    expect(generatePassword({ ...config(16, '!'), symbolSet: '-' })).toBe('-'.repeat(16));
    expect(oneSymbol.result).toMatchObject({
      label: 'Very Weak',
      score: 0.1,
      entropy: 0,
      crackTime: 'Instant',
    });
  });

  it('says its times in words a person reads: one of a unit, no exponent, no "Infinity"', () => {
    // A set, since many settings share the same wording and each wording needs checking once.
    const texts = new Set<string>();
    for (let length = 1; length <= 128; length++)
      for (const classes of ['Aa1!', 'a', '1', 'Aa1'])
        texts.add(rateMadePassword(config(length, classes)).result.crackTime);
    for (let words = 3; words <= 10; words++)
      texts.add(
        rateMadePassphrase({ wordCount: words, separator: '-', capitalize: true, addDigit: true }).result
          .crackTime,
      );
    // Catches a plural after 1, as in "1 years", and a full 60 or 24 that should have moved up to
    // the next unit. "< 1 second" passes because the pattern for 1 is anchored at the start.
    const wrong = [...texts].filter((text) =>
      /e\+|Infinity|^1 \w+s$|^60 seconds$|^60 minutes$|^24 hours$/.test(text),
    );
    expect(wrong).toEqual([]);
    // Shows that the sweep reached the longest wording, so the filter above was tried on extreme
    // values too.
    expect(texts).toContain('over a million billion years');
    expect(crackTimeInWords(2e10)).toBe('1 second');
    expect(crackTimeInWords(3600 * 2e10)).toBe('1 hour');
    // 59.6 seconds rounds to 60, which must be said as a minute.
    expect(crackTimeInWords(59.6 * 2e10)).toBe('1 minute');
    // 2 ** 2000 is beyond the range of a double and evaluates to Infinity, which still needs a
    // readable answer.
    expect(crackTimeInWords(2 ** 2000)).toBe('over a million billion years');
  });
});

/**
 * Runs the real generator over every sequence of draws it can make and counts the texts: each sequence is
 * equally likely, so the likeliest text's share gives the exact min-entropy. A draw below n reads one byte,
 * and a byte below n is taken as it is, so feeding the draws' values as bytes walks every sequence once.
 */
function exhaustiveMinEntropy(fields: PasswordConfigFields): number {
  const alphabet = passwordAlphabet(fields);
  const sizes = alphabet.classes.map(({ members }) => members.length);
  const pool = alphabet.pool.length;
  const length = fields.length;
  // The bounds in the order the generator draws: the guaranteed characters, the fillers, the shuffle.
  const kept = Math.max(length, sizes.length);
  // The product of the bounds is the number of runs. Three characters of "1!" give class draws of
  // 10 and 29, one filler of 39, then shuffle draws of 3 and 2: 67,860 runs. For one character of
  // the same classes there is no filler, but both guaranteed characters are still shuffled: 10 *
  // 29 * 2 = 580.
  const bounds = [
    ...sizes,
    ...Array<number>(Math.max(0, length - sizes.length)).fill(pool),
    ...Array.from({ length: kept - 1 }, (_, i) => kept - i),
  ];
  const counts = new Map<string, number>();
  const draws = bounds.map(() => 0);
  let total = 0;
  for (;;) {
    let next = 0;
    // Replays the current sequence, one value for each byte asked for. Asking for more than the
    // bounds list throws, so a generator that draws differently is reported instead of miscounted.
    const random = new RandomBytes((target) => {
      const value = draws[next++];
      if (value === undefined) throw new Error('more draws than expected');
      target[0] = value;
    }, 1);
    const text = generatePassword(fields, random);
    // Unused draws would make the loop repeat the same run for each of their values, and the
    // bounds would no longer describe the generator.
    if (next !== bounds.length) throw new Error('fewer draws than expected');
    counts.set(text, (counts.get(text) ?? 0) + 1);
    total++;
    let digit = 0;
    // Counts up like an odometer with the first draw turning fastest: a draw that reaches its
    // bound returns to 0 and carries into the next. With bounds 10 and 29, the draws 9, 0 are
    // followed by 0, 1. A carry past the last draw means every sequence has been run.
    while (digit < draws.length && ++draws[digit]! === bounds[digit]) draws[digit++] = 0;
    if (digit === draws.length) break;
  }
  let likeliest = 0;
  for (const count of counts.values()) likeliest = Math.max(likeliest, count);
  // For four digits there are 10^4 * 24 = 240,000 sequences and each text comes up 24 times, so
  // the result is log2(10,000), about 13.29 bits.
  return -Math.log2(likeliest / total);
}

describe('the min-entropy of a password, against an exhaustive count of the generator', () => {
  // Lengths stay tiny because the runs multiply with every character; the first row alone takes
  // 240,000.
  it.each([
    { length: 4, classes: '1' },
    { length: 3, classes: 'A1' },
    { length: 3, classes: '1!' },
    { length: 3, classes: 'a1!' },
    // Shorter than the number of classes: cut from the shuffled guaranteed characters.
    { length: 1, classes: '1!' },
    { length: 2, classes: 'A1!' },
    // Characters left out: smaller classes, and a class left empty takes no part.
    { length: 4, classes: '1', more: { avoidLookAlikes: true } },
    { length: 3, classes: '1!', more: { symbolSet: '#%' } },
    { length: 3, classes: '1!', more: { symbolSet: '' } },
    { length: 3, classes: '!', more: { symbolSet: '|', avoidLookAlikes: true } },
  ])('$length characters of "$classes" $more', ({ length, classes, more }) => {
    // Rows without extra settings have undefined here, and spreading undefined adds no fields.
    const fields = { ...config(length, classes), ...more };
    expect(madeBitsOfPassword(fields)).toBeCloseTo(exhaustiveMinEntropy(fields), 9);
  });
});
