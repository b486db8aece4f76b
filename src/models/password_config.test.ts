import { describe, expect, it } from 'vitest';
import {
  ALL_SYMBOLS,
  GenerateMode,
  generateModeText,
  PassphraseConfig,
  PasswordConfig,
} from './password_config';

// The settings beyond the first ones, as every start has them: nothing left out, nothing added.
const PASSWORD_MORE = { avoidLookAlikes: false, symbolSet: ALL_SYMBOLS };
const PASSPHRASE_MORE = { addDigit: false, addSymbol: false, symbolSet: ALL_SYMBOLS };

describe('PasswordConfig', () => {
  it('starts at 16 characters from all four classes', () => {
    expect({ ...PasswordConfig.initial }).toEqual({
      length: 16,
      uppercase: true,
      lowercase: true,
      numbers: true,
      symbols: true,
      ...PASSWORD_MORE,
    });
  });

  it.each([
    {
      change: { symbols: false },
      expected: { length: 16, uppercase: true, lowercase: true, numbers: true, symbols: false },
    },
    {
      change: { length: 8 },
      expected: { length: 8, uppercase: true, lowercase: true, numbers: true, symbols: true },
    },
    {
      change: { uppercase: false, lowercase: false, numbers: false, symbols: false },
      expected: { length: 16, uppercase: false, lowercase: false, numbers: false, symbols: false },
    },
    { change: {}, expected: { length: 16, uppercase: true, lowercase: true, numbers: true, symbols: true } },
  ])('copyWith($change) changes only what it is given', ({ change, expected }) => {
    const copy = PasswordConfig.initial.copyWith(change);
    expect({ ...copy }).toEqual({ ...PASSWORD_MORE, ...expected });
    expect(copy).not.toBe(PasswordConfig.initial);
    expect(PasswordConfig.initial.symbols).toBe(true);
    expect(PasswordConfig.initial.length).toBe(16);
  });

  it('keeps a symbol choice in one form: the order of all the symbols, each once', () => {
    expect(PasswordConfig.initial.copyWith({ symbolSet: '?!x!#' }).symbolSet).toBe('!#?');
    expect(PasswordConfig.initial.copyWith({ symbolSet: '' }).symbolSet).toBe('');
  });

  it('cannot be changed in place', () => {
    expect(() => {
      (PasswordConfig.initial as { length: number }).length = 3;
    }).toThrow(TypeError);
  });
});

describe('PassphraseConfig', () => {
  it('starts at four capitalised words joined by "-"', () => {
    expect({ ...PassphraseConfig.initial }).toEqual({
      wordCount: 4,
      separator: '-',
      capitalize: true,
      ...PASSPHRASE_MORE,
    });
  });

  it('copyWith keeps the fields it is not given', () => {
    expect({ ...PassphraseConfig.initial.copyWith({ separator: ' ' }) }).toEqual({
      wordCount: 4,
      separator: ' ',
      capitalize: true,
      ...PASSPHRASE_MORE,
    });
    expect({ ...PassphraseConfig.initial.copyWith({ wordCount: 10, capitalize: false }) }).toEqual({
      wordCount: 10,
      separator: '-',
      capitalize: false,
      ...PASSPHRASE_MORE,
    });
    expect(PassphraseConfig.initial.separator).toBe('-');
  });
});

describe('GenerateMode', () => {
  it('has the text forms of its two values', () => {
    expect(Object.values(GenerateMode).map(generateModeText)).toEqual([
      'GenerateMode.password',
      'GenerateMode.passphrase',
    ]);
  });
});
