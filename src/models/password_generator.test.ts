import { describe, expect, it } from 'vitest';
import { scriptedBytes } from '../test_support/scripted_bytes';
import { chiSquareTest, SIGNIFICANCE } from '../test_support/statistics';
import { ALL_SYMBOLS, LOOK_ALIKES, PassphraseConfig, PasswordConfig } from './password_config';
import {
  CHARACTER_CLASSES,
  generatePassphrase,
  generatePassword,
  passwordAlphabet,
} from './password_generator';
import { WORD_LIST } from './word_list';

const { uppercase, lowercase, numbers, symbols } = CHARACTER_CLASSES;
const only = (classes: Partial<Record<keyof typeof CHARACTER_CLASSES, boolean>>, length: number) =>
  PasswordConfig.initial.copyWith({
    uppercase: false,
    lowercase: false,
    numbers: false,
    symbols: false,
    ...classes,
    length,
  });

const countIn = (text: string, members: string): number =>
  [...text].filter((c) => members.includes(c)).length;

describe('generatePassword', () => {
  it('follows the draws exactly: guaranteed characters, filling, then the shuffle from the back', () => {
    const config = only({ uppercase: true, lowercase: true }, 3);
    // 255 is rejected for 26; then A, b, pool[30] = e; shuffle: k=3 draws 0 (swap 2 and 0), k=2 draws 1.
    const { random, consumed } = scriptedBytes([255, 0, 1, 30, 0, 1]);
    expect(generatePassword(config, random)).toBe('ebA');
    expect(consumed()).toBe(6);

    expect(generatePassword(config, scriptedBytes([0, 1, 30, 0, 0]).random)).toBe('beA');
  });

  it('with length 0 draws nothing and gives the empty text', () => {
    const { random, consumed } = scriptedBytes([]);
    expect(generatePassword(PasswordConfig.initial.copyWith({ length: 0 }), random)).toBe('');
    expect(consumed()).toBe(0);
  });

  it.each([
    {
      name: 'the initial settings',
      config: PasswordConfig.initial,
      length: 16,
      classes: [uppercase, lowercase, numbers, symbols],
    },
    { name: 'digits only', config: only({ numbers: true }, 8), length: 8, classes: [numbers] },
    { name: 'no class at all', config: only({}, 12), length: 12, classes: [lowercase] },
    { name: 'symbols only', config: only({ symbols: true }, 64), length: 64, classes: [symbols] },
    {
      name: 'a very long one',
      config: PasswordConfig.initial.copyWith({ length: 100_000 }),
      length: 100_000,
      classes: [uppercase, lowercase, numbers, symbols],
    },
  ])(
    'with $name gives $length characters from exactly the enabled classes',
    ({ config, length, classes }) => {
      for (let run = 0; run < 50; run++) {
        const password = generatePassword(config);
        expect(password).toHaveLength(length);
        for (const members of classes) expect(countIn(password, members)).toBeGreaterThan(0);
        expect(classes.reduce((sum, members) => sum + countIn(password, members), 0)).toBe(length);
        if (length > 10_000) break;
      }
    },
  );

  it('below the number of classes keeps that many guaranteed characters, from different classes', () => {
    const seen = new Set<string>();
    for (let run = 0; run < 400; run++) {
      const password = generatePassword(PasswordConfig.initial.copyWith({ length: 2 }));
      const classes = [uppercase, lowercase, numbers, symbols].filter(
        (members) => countIn(password, members) > 0,
      );
      expect(password).toHaveLength(2);
      expect(classes).toHaveLength(2);
      seen.add(classes.map((members) => members[0]).join(''));
    }
    // All six pairs of classes turn up: which guaranteed characters survive is random.
    expect(seen.size).toBe(6);
  });

  it.each([-5, -1, 0, Number.NaN, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY])(
    'gives the empty text for a length of %s',
    (length) => {
      expect(generatePassword(PasswordConfig.initial.copyWith({ length }))).toBe('');
    },
  );

  it('has no space, quotation mark, apostrophe or backslash among the symbols', () => {
    expect(symbols).toHaveLength(29);
    expect(symbols).not.toMatch(/[\s"'\\]/);
  });
});

describe('generatePassphrase', () => {
  it('draws two bytes per word, rejects the incomplete last block, and capitalises as asked', () => {
    // 0xffff is rejected; 0x0000 is "acid"; 0x0156 = 342 is "June".
    const script = [0xff, 0xff, 0x00, 0x00, 0x01, 0x56];
    expect(
      generatePassphrase({ wordCount: 2, separator: ' ', capitalize: false }, scriptedBytes(script).random),
    ).toBe('acid June');
    expect(
      generatePassphrase({ wordCount: 2, separator: '.', capitalize: true }, scriptedBytes(script).random),
    ).toBe('Acid.June');
  });

  it('joins four capitalised words of the list with hyphens by default', () => {
    for (let run = 0; run < 200; run++) {
      const words = generatePassphrase(PassphraseConfig.initial).split('-');
      expect(words).toHaveLength(4);
      for (const word of words) {
        expect(word).toMatch(/^[A-Z]/);
        expect(WORD_LIST.some((entry) => entry.toLowerCase() === word.toLowerCase())).toBe(true);
      }
    }
  });

  it.each(['-', '_', ' ', '.'])('with separator "%s" places exactly nine between ten words', (separator) => {
    const text = generatePassphrase({ wordCount: 10, separator, capitalize: false });
    expect(text.split(separator)).toHaveLength(10);
    expect(text).toBe(text.trim());
    expect(text.split(separator).every((word) => (WORD_LIST as readonly string[]).includes(word))).toBe(true);
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('gives the empty text for %s words', (wordCount) => {
    expect(generatePassphrase({ wordCount, separator: '-', capitalize: true })).toBe('');
  });
});

describe('settings that leave characters out or add them', () => {
  // A fixed stream of bytes; the values were drawn by the generator before these settings existed.
  const BYTES = Array.from({ length: 4096 }, (_, i) => (i * 167 + 13) % 256);
  const fromBytes = () => scriptedBytes(BYTES).random;

  it.each([
    { config: PasswordConfig.initial, value: 'yt^*1{|v6X#4iZkN' },
    {
      config: PasswordConfig.initial.copyWith({ length: 64, symbols: false }),
      value: 'dCZOxeM6fEZ06wYPcpnOGHIztXSN711DiJvm90akU8TjDvoepl5yqRk2yTNCBHSu',
    },
    {
      config: PassphraseConfig.initial.copyWith({ wordCount: 10 }),
      value: 'Whim-Fish-Swim-June-Dine-List-Back-Stem-Came-Raid',
    },
    { config: PassphraseConfig.initial, value: 'Whim-Fish-Swim-June' },
  ])(
    'with every one of them off, the same bytes give the same value as before: $value',
    ({ config, value }) => {
      const made =
        config instanceof PasswordConfig
          ? generatePassword(config, fromBytes())
          : generatePassphrase(config, fromBytes());
      expect(made).toBe(value);
    },
  );

  const initial = PasswordConfig.initial;
  const DIGITS_LEFT = '23456789';
  it.each([
    {
      name: 'look-alikes left out',
      config: initial.copyWith({ avoidLookAlikes: true, length: 64 }),
      everyOneOf: [uppercase, lowercase, DIGITS_LEFT, ALL_SYMBOLS.replace('|', '')],
      never: LOOK_ALIKES,
    },
    {
      name: 'look-alikes left out with only digits on',
      config: only({ numbers: true }, 32).copyWith({ avoidLookAlikes: true }),
      everyOneOf: [DIGITS_LEFT],
      never: '01',
    },
    {
      name: 'two symbols chosen',
      config: initial.copyWith({ symbolSet: '#!' }),
      everyOneOf: [uppercase, lowercase, numbers, '!#'],
      never: ALL_SYMBOLS.replace(/[!#]/g, ''),
    },
    {
      name: 'every symbol off',
      config: initial.copyWith({ symbolSet: '' }),
      everyOneOf: [uppercase, lowercase, numbers],
      never: ALL_SYMBOLS,
    },
    {
      name: 'every symbol off and symbols the only class on',
      config: only({ symbols: true }, 20).copyWith({ symbolSet: '' }),
      everyOneOf: [lowercase],
      never: ALL_SYMBOLS,
    },
    {
      name: 'the one symbol chosen a look-alike',
      config: only({ symbols: true, numbers: true }, 20).copyWith({ symbolSet: '|', avoidLookAlikes: true }),
      everyOneOf: [DIGITS_LEFT],
      never: '|01',
    },
  ])('with $name: one of each class still on, nothing else', ({ config, everyOneOf, never }) => {
    for (let run = 0; run < 300; run++) {
      const password = generatePassword(config);
      expect(password).toHaveLength(config.length);
      for (const members of everyOneOf) expect(countIn(password, members)).toBeGreaterThan(0);
      expect(everyOneOf.reduce((sum, members) => sum + countIn(password, members), 0)).toBe(config.length);
      expect(countIn(password, never)).toBe(0);
    }
  });

  it('tells which switched-on class the settings left empty', () => {
    expect(passwordAlphabet(initial.copyWith({ symbolSet: '' })).emptied).toEqual(['symbols']);
    expect(passwordAlphabet(initial.copyWith({ symbolSet: '|', avoidLookAlikes: true })).emptied).toEqual([
      'symbols',
    ]);
    expect(passwordAlphabet(initial.copyWith({ symbolSet: '', symbols: false })).emptied).toEqual([]);
  });

  // Words fixed by two-byte draws (0 = "acid", 342 = "June"), then a place below 2 and a member, per addition.
  const words = [0x00, 0x00, 0x01, 0x56];
  it.each([
    { more: { addDigit: true }, draws: [1, 7], value: 'acid-June7' },
    { more: { addSymbol: true, symbolSet: '#$' }, draws: [0, 1], value: 'acid$-June' },
    // Both on one word: the digit, then the symbol.
    { more: { addDigit: true, addSymbol: true }, draws: [0, 3, 0, 28], value: 'acid3`-June' },
    // No symbol chosen: nothing to add, and nothing drawn for it.
    { more: { addDigit: true, addSymbol: true, symbolSet: '' }, draws: [0, 9], value: 'acid9-June' },
  ])("adds $more at a word's end: $value", ({ more, draws, value }) => {
    const config = PassphraseConfig.initial.copyWith({ wordCount: 2, capitalize: false, ...more });
    const { random, consumed } = scriptedBytes([...words, ...draws]);
    expect(generatePassphrase(config, random)).toBe(value);
    expect(consumed()).toBe(words.length + draws.length);
  });

  it('adds nothing where there is no word', () => {
    const config = PassphraseConfig.initial.copyWith({ wordCount: 0, addDigit: true, addSymbol: true });
    expect(generatePassphrase(config, scriptedBytes([]).random)).toBe('');
  });

  it.each(['-', '_', ' ', '.'])(
    'with separator "%s", every draw of the additions gives a text of its own',
    (separator) => {
      const config = PassphraseConfig.initial.copyWith({
        wordCount: 2,
        separator,
        addDigit: true,
        addSymbol: true,
      });
      const texts = new Set<string>();
      for (let digitAt = 0; digitAt < 2; digitAt++)
        for (let digit = 0; digit < 10; digit++)
          for (let symbolAt = 0; symbolAt < 2; symbolAt++)
            for (let symbol = 0; symbol < ALL_SYMBOLS.length; symbol++)
              texts.add(
                generatePassphrase(
                  config,
                  scriptedBytes([...words, digitAt, digit, symbolAt, symbol]).random,
                ),
              );
      expect(texts.size).toBe(2 * 10 * 2 * ALL_SYMBOLS.length);
    },
  );
});

describe('the word list', () => {
  it('holds 888 distinct words in the fixed order', () => {
    expect(WORD_LIST).toHaveLength(888);
    expect(new Set(WORD_LIST).size).toBe(888);
    expect(WORD_LIST.indexOf('June')).toBe(342);
    expect(WORD_LIST[341]).toBe('jump');
    expect(WORD_LIST.indexOf('turn')).toBe(WORD_LIST.indexOf('turf') - 1);
    expect([WORD_LIST[0], WORD_LIST[887]]).toEqual(['acid', 'zoom']);
    expect(WORD_LIST.filter((word) => word.length !== 4)).toEqual(['other', 'siren', 'van', 'wrist']);
    expect(WORD_LIST.filter((word) => word.startsWith('x'))).toEqual([]);
    expect(WORD_LIST.every((word) => /^[a-zA-Z]+$/.test(word))).toBe(true);
  });
});

describe('uniformity with the real secure source', () => {
  const POOL = uppercase + lowercase + numbers + symbols;

  it('draws every character of the 91-character pool as often as the rules say', () => {
    const passwords = 100_000;
    const counts = new Map<string, number>([...POOL].map((c) => [c, 0]));
    for (let i = 0; i < passwords; i++) {
      for (const c of generatePassword(PasswordConfig.initial)) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    // Per password: one guaranteed character of each class, uniform within it, and 12 uniform over the pool.
    const expected = [...POOL].map((c) => {
      const size =
        [uppercase, lowercase, numbers, symbols].find((members) => members.includes(c))?.length ?? 1;
      return passwords * (1 / size + 12 / 91);
    });
    const { pValue } = chiSquareTest([...counts.values()], expected);
    expect(pValue).toBeGreaterThan(SIGNIFICANCE);
  });

  it('puts each class first as often as the shuffle makes it', () => {
    const passwords = 100_000;
    const classes = [uppercase, lowercase, numbers, symbols];
    const counts = [0, 0, 0, 0];
    for (let i = 0; i < passwords; i++) {
      const first = generatePassword(PasswordConfig.initial).charAt(0);
      const index = classes.findIndex((members) => members.includes(first));
      counts[index] = (counts[index] ?? 0) + 1;
    }
    const expected = classes.map((members) => (passwords * (1 + (12 * members.length) / 91)) / 16);
    expect(chiSquareTest(counts, expected).pValue).toBeGreaterThan(SIGNIFICANCE);
  });

  it('with look-alikes left out, draws each of the 84 characters left as often as the rules say', () => {
    const passwords = 100_000;
    const config = PasswordConfig.initial.copyWith({ avoidLookAlikes: true });
    const classes = [uppercase, lowercase, numbers, symbols].map((members) =>
      [...members].filter((c) => !LOOK_ALIKES.includes(c)).join(''),
    );
    const pool = classes.join('');
    expect(pool).toHaveLength(84);
    const counts = new Map<string, number>([...pool].map((c) => [c, 0]));
    for (let i = 0; i < passwords; i++) {
      for (const c of generatePassword(config)) {
        const seen = counts.get(c);
        if (seen === undefined) throw new Error(`${c} is not in the pool`);
        counts.set(c, seen + 1);
      }
    }
    const expected = [...pool].map((c) => {
      const size = classes.find((members) => members.includes(c))?.length ?? 1;
      return passwords * (1 / size + 12 / 84);
    });
    expect(chiSquareTest([...counts.values()], expected).pValue).toBeGreaterThan(SIGNIFICANCE);
  });

  it('draws every word of the list equally often', () => {
    const passphrases = 50_000;
    const counts = new Map<string, number>(WORD_LIST.map((word) => [word, 0]));
    for (let i = 0; i < passphrases; i++) {
      for (const word of generatePassphrase({ wordCount: 4, separator: ' ', capitalize: false }).split(' ')) {
        counts.set(word, (counts.get(word) ?? 0) + 1);
      }
    }
    const expected = new Array<number>(888).fill((passphrases * 4) / 888);
    expect(chiSquareTest([...counts.values()], expected).pValue).toBeGreaterThan(SIGNIFICANCE);
  });
});
