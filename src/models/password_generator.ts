/* eslint-disable @typescript-eslint/no-non-null-assertion -- every index here is in range by construction,
   and the checks the compiler would otherwise want sit in the hottest loop of the app. */
import {
  ALL_SYMBOLS,
  LOOK_ALIKES,
  symbolChoice,
  type PassphraseConfigFields,
  type PasswordConfigFields,
} from './password_config';
import { secureRandom, type RandomBytes } from './secure_random';
import { WORD_LIST } from './word_list';

/** The character classes, in the order the pool is assembled. All single-byte ASCII. */
export const CHARACTER_CLASSES = Object.freeze({
  uppercase: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  lowercase: 'abcdefghijklmnopqrstuvwxyz',
  numbers: '0123456789',
  symbols: ALL_SYMBOLS,
} as const);

export type ClassName = keyof typeof CHARACTER_CLASSES;
/** The order of the guaranteed characters and of the pool. */
export const CLASS_ORDER: readonly ClassName[] = ['uppercase', 'lowercase', 'numbers', 'symbols'];

/** The characters a password draws from under these settings. */
export interface PasswordAlphabet {
  /** The classes switched on that still hold a character, in order, each with what it holds. */
  readonly classes: readonly { readonly name: ClassName; readonly members: string }[];
  /** Classes switched on that the settings left without a character (a choice of no symbol). */
  readonly emptied: readonly ClassName[];
  /** The union of `classes`, or the small letters (less what is left out) when there is none. */
  readonly pool: string;
}

const withoutLookAlikes = (members: string): string =>
  Array.from(members, (c) => (LOOK_ALIKES.includes(c) ? '' : c)).join('');

/** What each class holds under these settings, and the pool. */
export function passwordAlphabet(config: PasswordConfigFields): PasswordAlphabet {
  const leaveOut = config.avoidLookAlikes === true ? withoutLookAlikes : (members: string) => members;
  const holds = (name: ClassName): string =>
    leaveOut(
      name === 'symbols' && config.symbolSet !== undefined
        ? symbolChoice(config.symbolSet)
        : CHARACTER_CLASSES[name],
    );
  const on = CLASS_ORDER.filter((name) => config[name]).map((name) => ({ name, members: holds(name) }));
  const classes = on.filter(({ members }) => members.length > 0);
  return {
    classes,
    emptied: on.filter(({ members }) => members.length === 0).map(({ name }) => name),
    pool: classes.length === 0 ? holds('lowercase') : classes.map(({ members }) => members).join(''),
  };
}

const codes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

interface Recipe {
  /** The classes that get one guaranteed character, in order. */
  readonly guaranteed: readonly Uint8Array[];
  /** The union of the enabled classes, or the small letters when none is. */
  readonly pool: Uint8Array;
}

function recipeOf(alphabet: PasswordAlphabet): Recipe {
  return { guaranteed: alphabet.classes.map(({ members }) => codes(members)), pool: codes(alphabet.pool) };
}

const switches = (mask: number) => ({
  uppercase: (mask & 1) !== 0,
  lowercase: (mask & 2) !== 0,
  numbers: (mask & 4) !== 0,
  symbols: (mask & 8) !== 0,
});

// One recipe for each of the 16 switch combinations of the full classes, built once: bit i stands for
// CLASS_ORDER[i]. Settings that leave characters out get theirs built on demand, and the last few kept.
const RECIPES: readonly Recipe[] = Array.from({ length: 16 }, (_, mask) =>
  recipeOf(passwordAlphabet({ length: 0, ...switches(mask) })),
);
const narrowed = new Map<string, Recipe>();
const NARROWED_KEPT = 8;

function recipeFor(config: PasswordConfigFields): Recipe {
  const mask =
    (config.uppercase ? 1 : 0) |
    (config.lowercase ? 2 : 0) |
    (config.numbers ? 4 : 0) |
    (config.symbols ? 8 : 0);
  // The choice as the settings hold it: made into the pool's order only when a recipe is built (at every
  // password, that alone took longer than the password).
  const chosen = config.symbolSet ?? ALL_SYMBOLS;
  if (config.avoidLookAlikes !== true && chosen === ALL_SYMBOLS) return RECIPES[mask]!;
  const key = `${mask} ${config.avoidLookAlikes === true ? 1 : 0} ${chosen}`;
  let recipe = narrowed.get(key);
  if (recipe === undefined) {
    recipe = recipeOf(passwordAlphabet(config));
    if (narrowed.size >= NARROWED_KEPT) narrowed.delete(narrowed.keys().next().value!);
    narrowed.set(key, recipe);
  }
  return recipe;
}

/**
 * A random password: one character of every enabled class, filled up to `length` from the union of the
 * enabled classes, then shuffled. With no class enabled the small letters are used. Characters the
 * settings leave out (look-alikes, symbols not chosen) are taken out of every class first; a class left
 * with none counts as switched off. A length below the
 * number of enabled classes keeps that many of the guaranteed characters; zero, negative or non-finite
 * lengths give the empty text.
 */
export function generatePassword(config: PasswordConfigFields, random: RandomBytes = secureRandom): string {
  const length = Number.isFinite(config.length) ? Math.max(0, Math.trunc(config.length)) : 0;
  // The guaranteed characters would all be cut away: no need to draw them.
  if (length === 0) return '';
  const { guaranteed, pool } = recipeFor(config);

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

const wholeWordCount = ({ wordCount }: PassphraseConfigFields): number =>
  Number.isFinite(wordCount) ? Math.max(0, Math.trunc(wordCount)) : 0;

/**
 * A random passphrase: `wordCount` words drawn independently from the word list (so words may repeat),
 * each with its first letter in capitals when `capitalize` is on, joined by `separator`. Then, on request,
 * a digit goes to the end of a word drawn at random, and a symbol of the chosen ones to the end of another
 * draw (after the digit where both land on one word). With no word there is nowhere to put them.
 */
export function generatePassphrase(
  config: PassphraseConfigFields,
  random: RandomBytes = secureRandom,
): string {
  const count = wholeWordCount(config);
  const words = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const word: string = WORD_LIST[random.below(WORD_LIST.length)] ?? '';
    words[i] = config.capitalize ? word.charAt(0).toUpperCase() + word.slice(1) : word;
  }
  // Drawn after the words, so that without them the draws are the plain passphrase's.
  for (const { members } of passphraseAdditions(config)) {
    const place = random.below(count);
    words[place] = words[place]! + members[random.belowByte(members.length)]!;
  }
  return words.join(config.separator);
}

/**
 * What a passphrase adds to its words, in the order it is added: the digits when `addDigit` is on, the
 * chosen symbols when `addSymbol` is on and any is chosen. Nothing when there is no word to add it to.
 */
export function passphraseAdditions(config: PassphraseConfigFields): PassphraseAddition[] {
  const additions: PassphraseAddition[] = [];
  if (!(wholeWordCount(config) > 0)) return additions;
  if (config.addDigit === true) additions.push({ kind: 'digit', members: CHARACTER_CLASSES.numbers });
  // Found only when asked for: every passphrase goes through here.
  if (config.addSymbol === true) {
    const symbols = config.symbolSet === undefined ? ALL_SYMBOLS : symbolChoice(config.symbolSet);
    if (symbols !== '') additions.push({ kind: 'symbol', members: symbols });
  }
  return additions;
}

export interface PassphraseAddition {
  readonly kind: 'digit' | 'symbol';
  readonly members: string;
}
