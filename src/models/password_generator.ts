/* eslint-disable @typescript-eslint/no-non-null-assertion -- every index here is in range by construction,
   and the checks the compiler would otherwise want sit in the hottest loop of the app. */
import type { PassphraseConfigFields, PasswordConfigFields } from './password_config';
import { secureRandom, type RandomBytes } from './secure_random';
import { WORD_LIST } from './word_list';

/** The character classes, in the order the pool is assembled. All single-byte ASCII. */
export const CHARACTER_CLASSES = Object.freeze({
  uppercase: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  lowercase: 'abcdefghijklmnopqrstuvwxyz',
  numbers: '0123456789',
  symbols: '!@#$%^&*()-_=+[]{}|;:,.<>?/~`',
} as const);

type ClassName = keyof typeof CHARACTER_CLASSES;
// The order of the guaranteed characters and of the pool; bit i of a switch mask stands for entry i.
const CLASS_ORDER: readonly ClassName[] = ['uppercase', 'lowercase', 'numbers', 'symbols'];

const codes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));
const CLASS_CODES: Readonly<Record<ClassName, Uint8Array>> = {
  uppercase: codes(CHARACTER_CLASSES.uppercase),
  lowercase: codes(CHARACTER_CLASSES.lowercase),
  numbers: codes(CHARACTER_CLASSES.numbers),
  symbols: codes(CHARACTER_CLASSES.symbols),
};

interface Recipe {
  /** The classes that get one guaranteed character, in order. */
  readonly guaranteed: readonly Uint8Array[];
  /** The union of the enabled classes, or the small letters when none is. */
  readonly pool: Uint8Array;
}

// One recipe for each of the 16 switch combinations, built once: bit i stands for CLASS_ORDER[i].
const RECIPES: readonly Recipe[] = Array.from({ length: 16 }, (_, mask) => {
  const guaranteed = CLASS_ORDER.filter((_name, i) => (mask & (1 << i)) !== 0).map(
    (name) => CLASS_CODES[name],
  );
  const pool =
    guaranteed.length === 0 ? CLASS_CODES.lowercase : Uint8Array.from(guaranteed.flatMap((c) => [...c]));
  return { guaranteed, pool };
});

/**
 * A random password: one character of every enabled class, filled up to `length` from the union of the
 * enabled classes, then shuffled. With no class enabled the small letters are used. A length below the
 * number of enabled classes keeps that many of the guaranteed characters; zero, negative or non-finite
 * lengths give the empty text.
 */
export function generatePassword(config: PasswordConfigFields, random: RandomBytes = secureRandom): string {
  const length = Number.isFinite(config.length) ? Math.max(0, Math.trunc(config.length)) : 0;
  // The guaranteed characters would all be cut away: no need to draw them.
  if (length === 0) return '';
  const mask =
    (config.uppercase ? 1 : 0) |
    (config.lowercase ? 2 : 0) |
    (config.numbers ? 4 : 0) |
    (config.symbols ? 8 : 0);
  const { guaranteed, pool } = RECIPES[mask] ?? RECIPES[0]!;

  // Character codes in a plain array: the cheapest thing to turn into a string.
  const chars: number[] = [];
  for (const members of guaranteed) chars.push(members[random.belowByte(members.length)]!);
  random.pickInto(chars, pool, length - chars.length);

  // Shuffled, so that no class keeps the place it was added at.
  random.shuffle(chars);
  chars.length = length;
  let text = '';
  // In slices, since one call takes only so many arguments.
  for (let start = 0; start < length; start += MAX_ARGUMENTS) {
    text += String.fromCharCode.apply(
      null,
      length <= MAX_ARGUMENTS ? chars : chars.slice(start, start + MAX_ARGUMENTS),
    );
  }
  chars.fill(0);
  return text;
}

const MAX_ARGUMENTS = 8_192;

/**
 * A random passphrase: `wordCount` words drawn independently from the word list (so words may repeat),
 * each with its first letter in capitals when `capitalize` is on, joined by `separator`.
 */
export function generatePassphrase(
  config: PassphraseConfigFields,
  random: RandomBytes = secureRandom,
): string {
  const count = Number.isFinite(config.wordCount) ? Math.max(0, Math.trunc(config.wordCount)) : 0;
  const words = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const word: string = WORD_LIST[random.below(WORD_LIST.length)] ?? '';
    words[i] = config.capitalize ? word.charAt(0).toUpperCase() + word.slice(1) : word;
  }
  return words.join(config.separator);
}
