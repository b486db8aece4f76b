/** What a character password is made of. Immutable: change it with `copyWith`. */
export class PasswordConfig {
  /** A password of 16 characters from all four classes. */
  static readonly initial = new PasswordConfig(16, true, true, true, true);

  private constructor(
    readonly length: number,
    readonly uppercase: boolean,
    readonly lowercase: boolean,
    readonly numbers: boolean,
    readonly symbols: boolean,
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
    );
  }
}

export interface PasswordConfigFields {
  readonly length: number;
  readonly uppercase: boolean;
  readonly lowercase: boolean;
  readonly numbers: boolean;
  readonly symbols: boolean;
}

/** The separators the passphrase panel offers, in its order. */
export const PASSPHRASE_SEPARATORS = Object.freeze(['-', '_', ' ', '.'] as const);

/** What a word passphrase is made of. Immutable: change it with `copyWith`. */
export class PassphraseConfig {
  /** Four capitalised words joined by "-". */
  static readonly initial = new PassphraseConfig(4, '-', true);

  private constructor(
    readonly wordCount: number,
    readonly separator: string,
    readonly capitalize: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<PassphraseConfigFields> = {}): PassphraseConfig {
    return new PassphraseConfig(
      changes.wordCount ?? this.wordCount,
      changes.separator ?? this.separator,
      changes.capitalize ?? this.capitalize,
    );
  }
}

export interface PassphraseConfigFields {
  readonly wordCount: number;
  readonly separator: string;
  readonly capitalize: boolean;
}

/** Which of the two kinds of value the user wants. */
export const GenerateMode = Object.freeze({ password: 'password', passphrase: 'passphrase' } as const);
export type GenerateMode = (typeof GenerateMode)[keyof typeof GenerateMode];

/** The mode's text form, as in "GenerateMode.password". */
export function generateModeText(mode: GenerateMode): string {
  return `GenerateMode.${mode}`;
}
