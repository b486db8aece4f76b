/** The 29 symbols a password may hold, in the order they are drawn from. */
export const ALL_SYMBOLS = '!@#$%^&*()-_=+[]{}|;:,.<>?/~`';

/** Characters that are easily read as one another, left out on request. */
export const LOOK_ALIKES = 'Il1|Oo0';

/**
 * The symbols of `chosen` in the order of `ALL_SYMBOLS`, each once: the one form a symbol choice is kept
 * in, whatever order or repeats it came in.
 */
export function symbolChoice(chosen: string): string {
  return Array.from(ALL_SYMBOLS, (symbol) => (chosen.includes(symbol) ? symbol : '')).join('');
}

/** What a character password is made of. Immutable: change it with `copyWith`. */
export class PasswordConfig {
  /** A password of 16 characters from all four classes. */
  static readonly initial = new PasswordConfig(16, true, true, true, true, false, ALL_SYMBOLS);

  private constructor(
    readonly length: number,
    readonly uppercase: boolean,
    readonly lowercase: boolean,
    readonly numbers: boolean,
    readonly symbols: boolean,
    /** Leave out `LOOK_ALIKES`. */
    readonly avoidLookAlikes: boolean,
    /** The symbols the symbol class holds, in the order of `ALL_SYMBOLS`. */
    readonly symbolSet: string,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<PasswordConfigFields> = {}): PasswordConfig {
    return new PasswordConfig(
      changes.length ?? this.length,
      changes.uppercase ?? this.uppercase,
      changes.lowercase ?? this.lowercase,
      changes.numbers ?? this.numbers,
      changes.symbols ?? this.symbols,
      changes.avoidLookAlikes ?? this.avoidLookAlikes,
      changes.symbolSet === undefined ? this.symbolSet : symbolChoice(changes.symbolSet),
    );
  }
}

/** A password's settings; the ones marked optional mean, when absent, what they mean at their start. */
export interface PasswordConfigFields {
  readonly length: number;
  readonly uppercase: boolean;
  readonly lowercase: boolean;
  readonly numbers: boolean;
  readonly symbols: boolean;
  readonly avoidLookAlikes?: boolean;
  readonly symbolSet?: string;
}

/** The lengths and word counts the option panels offer; a stored setting outside them was not made here. */
export const LENGTH_RANGE = Object.freeze({ min: 8, max: 64 });
export const WORD_COUNT_RANGE = Object.freeze({ min: 3, max: 10 });

/** The separators the passphrase panel offers, in its order. */
export const PASSPHRASE_SEPARATORS = Object.freeze(['-', '_', ' ', '.'] as const);

/** What a word passphrase is made of. Immutable: change it with `copyWith`. */
export class PassphraseConfig {
  /** Four capitalised words joined by "-". */
  static readonly initial = new PassphraseConfig(4, '-', true, false, false, ALL_SYMBOLS);

  private constructor(
    readonly wordCount: number,
    readonly separator: string,
    readonly capitalize: boolean,
    /** One digit at the end of a word drawn at random. */
    readonly addDigit: boolean,
    /** One symbol of `symbolSet` at the end of a word drawn at random (after the digit, in the same word). */
    readonly addSymbol: boolean,
    /** The symbols `addSymbol` draws from, in the order of `ALL_SYMBOLS`. */
    readonly symbolSet: string,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<PassphraseConfigFields> = {}): PassphraseConfig {
    return new PassphraseConfig(
      changes.wordCount ?? this.wordCount,
      changes.separator ?? this.separator,
      changes.capitalize ?? this.capitalize,
      changes.addDigit ?? this.addDigit,
      changes.addSymbol ?? this.addSymbol,
      changes.symbolSet === undefined ? this.symbolSet : symbolChoice(changes.symbolSet),
    );
  }
}

/** A passphrase's settings; the ones marked optional mean, when absent, what they mean at their start. */
export interface PassphraseConfigFields {
  readonly wordCount: number;
  readonly separator: string;
  readonly capitalize: boolean;
  readonly addDigit?: boolean;
  readonly addSymbol?: boolean;
  readonly symbolSet?: string;
}

/** Which of the two kinds of value the user wants. */
export const GenerateMode = Object.freeze({ password: 'password', passphrase: 'passphrase' } as const);
export type GenerateMode = (typeof GenerateMode)[keyof typeof GenerateMode];

/** The mode's text form, as in "GenerateMode.password". */
export function generateModeText(mode: GenerateMode): string {
  return `GenerateMode.${mode}`;
}
