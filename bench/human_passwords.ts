// Passwords as people make them, by rules seen in leaked lists: a word or a name, capitals, l33t, a year
// or a few digits, a symbol to satisfy a site's rule. Drawn from a seeded generator, so every run reads
// the same texts. Words from common English and first names: what such passwords are built of.
import { dictionary as englishDictionary } from '@zxcvbn-ts/language-en';

/** A small seeded generator (mulberry32): the same texts at every run, no need for secure draws here. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const plain = (words: readonly string[], from: number, to: number): string[] =>
  words.slice(from, to).filter((word) => /^[a-z]{4,8}$/.test(word));

const WORDS = plain(englishDictionary['wikipedia-en'], 100, 3_000);
const NAMES = plain(englishDictionary['firstnames-en'], 0, 1_500);
const MONTHS = englishDictionary['months-en'];
const SYMBOLS = '!@#$%&*?_.-';
const KEYBOARD = ['qwerty', 'asdf', '1qaz', 'zxcvbn', 'qazwsx'];
const L33T: Readonly<Record<string, string>> = { a: '@', e: '3', i: '1', o: '0', s: '$', t: '7' };

type Draw = () => number;
const pick = <T>(random: Draw, items: ArrayLike<T>): T => items[Math.floor(random() * items.length)] as T;
const capital = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);
const year = (random: Draw): string => String(1950 + Math.floor(random() * 76));
const digits = (random: Draw, count: number): string =>
  Array.from({ length: count }, () => String(Math.floor(random() * 10))).join('');
/** Swaps each letter of the table with even odds, and at least one. */
function l33t(random: Draw, word: string): string {
  const swappable = [...word].map((letter, i) => (L33T[letter] === undefined ? -1 : i)).filter((i) => i >= 0);
  const always = swappable.length === 0 ? -1 : pick(random, swappable);
  return [...word]
    .map((letter, i) => (i === always || random() < 0.5 ? (L33T[letter] ?? letter) : letter))
    .join('');
}

/** Each rule with an example of its shape. */
export const HUMAN_RULES: readonly (readonly [name: string, make: (random: Draw) => string])[] = [
  ['Word + year (Texas2024)', (r) => capital(pick(r, WORDS)) + year(r)],
  ['Word + symbol + year (Texas@2024)', (r) => capital(pick(r, WORDS)) + pick(r, SYMBOLS) + year(r)],
  ['Word + year + symbol (Music2021*)', (r) => capital(pick(r, WORDS)) + year(r) + pick(r, SYMBOLS)],
  [
    'l33t word + year + symbol (Guit@r1959!)',
    (r) => capital(l33t(r, pick(r, WORDS))) + year(r) + pick(r, SYMBOLS),
  ],
  [
    '"ILove" + word + 2 digits + symbol (ILoveParis01*)',
    (r) => `ILove${capital(pick(r, WORDS))}${digits(r, 2)}${pick(r, SYMBOLS)}`,
  ],
  [
    'Word + symbol + 123/1234 (Honey@1234)',
    (r) => capital(pick(r, WORDS)) + pick(r, SYMBOLS) + pick(r, ['123', '1234', '12345']),
  ],
  [
    'l33t word + repeated digit + symbol (F@mily777@)',
    (r) => {
      const d = digits(r, 1);
      return capital(l33t(r, pick(r, WORDS))) + d.repeat(3) + pick(r, SYMBOLS);
    },
  ],
  ['Name + birth year (Michael1985)', (r) => capital(pick(r, NAMES)) + year(r)],
  [
    'Two words + digit + symbol (SunnyDay7!)',
    (r) => capital(pick(r, WORDS)) + capital(pick(r, WORDS)) + digits(r, 1) + pick(r, SYMBOLS),
  ],
  ['Word + symbol + word (coffee!house)', (r) => pick(r, WORDS) + pick(r, SYMBOLS) + pick(r, WORDS)],
  ['Keyboard walk + word (qwertyTexas)', (r) => pick(r, KEYBOARD) + capital(pick(r, WORDS))],
  [
    'Name + symbol + day and month (Sarah!0412)',
    (r) => {
      const day = String(1 + Math.floor(r() * 28)).padStart(2, '0');
      const month = String(1 + Math.floor(r() * 12)).padStart(2, '0');
      return capital(pick(r, NAMES)) + pick(r, SYMBOLS) + day + month;
    },
  ],
  [
    'Word in capitals + symbol + 2 digits (TEXAS#24)',
    (r) => pick(r, WORDS).toUpperCase() + pick(r, SYMBOLS) + digits(r, 2),
  ],
  ['Month + year + symbol (June2024!)', (r) => capital(pick(r, MONTHS)) + year(r) + pick(r, SYMBOLS)],
  [
    'Name + word + 2 digits (SarahRocks12)',
    (r) => capital(pick(r, NAMES)) + capital(pick(r, WORDS)) + digits(r, 2),
  ],
];

/** `perRule` texts of each rule. */
export function humanPasswords(perRule: number, seed = 2027): { rule: string; texts: string[] }[] {
  const random = seeded(seed);
  return HUMAN_RULES.map(([rule, make]) => ({
    rule,
    texts: Array.from({ length: perRule }, () => make(random)),
  }));
}
