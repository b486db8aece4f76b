import { describe, expect, it } from 'vitest';
import { PasswordStrengthChecker, strengthColor, StrengthResult } from './strength_checker';

const emoji = '\u{1F600}';

describe('PasswordStrengthChecker.check', () => {
  it.each([
    { input: 'abc', bits: '14.1', score: 0.1, label: 'Very Weak', crack: 'Instant' },
    { input: '12345678', bits: '26.6', score: 0.1, label: 'Very Weak', crack: '< 1 second' },
    { input: 'abcdef', bits: '28.2', score: 0.25, label: 'Weak', crack: '< 1 second' },
    { input: 'abcde', bits: '23.5', score: 0.1, label: 'Very Weak', crack: 'Instant' },
    { input: 'abcdefgh', bits: '37.6', score: 0.4, label: 'Fair', crack: '10 seconds' },
    { input: 'abcdEFGH', bits: '45.6', score: 0.4, label: 'Fair', crack: '45 minutes' },
    { input: '12345678901234', bits: '46.5', score: 0.4, label: 'Fair', crack: '1 hours' },
    { input: 'abcDEF123', bits: '53.6', score: 0.55, label: 'Good', crack: '8 days' },
    { input: 'abcdefghijkl', bits: '56.4', score: 0.55, label: 'Good', crack: '2 months' },
    { input: 'aaaaaaaaaaaa', bits: '56.4', score: 0.55, label: 'Good', crack: '2 months' },
    { input: 'aB3$efghi', bits: '59.1', score: 0.55, label: 'Good', crack: '12 months' },
    { input: 'abcdefghijklm', bits: '61.1', score: 0.7, label: 'Strong', crack: '4 years' },
    { input: 'abcdefghijklmn', bits: '65.8', score: 0.7, label: 'Strong', crack: '102 years' },
    { input: 'abcDEF123456', bits: '71.5', score: 0.7, label: 'Strong', crack: '5 thousand years' },
    { input: 'abcDEF12345678', bits: '83.4', score: 0.85, label: 'Very Strong', crack: '20 million years' },
    { input: 'aB3$efghijklmn', bits: '92.0', score: 0.85, label: 'Very Strong', crack: '8 billion years' },
    {
      input: 'aB3$efghijklmnop',
      bits: '105.1',
      score: 1.0,
      label: 'Excellent',
      crack: '69773 billion years',
    },
    { input: `ab${emoji}`, bits: '23.5', score: 0.1, label: 'Very Weak', crack: 'Instant' },
    { input: 'abcé', bits: '23.5', score: 0.1, label: 'Very Weak', crack: 'Instant' },
    {
      input: 'abcdefg hijklm nopqrs tuvwxy',
      bits: '164.7',
      score: 1.0,
      label: 'Excellent',
      crack: '6.080854911547069e+22 billion years',
    },
    {
      input: 'a'.repeat(300),
      bits: '1410.1',
      score: 1.0,
      label: 'Excellent',
      crack: 'Infinity billion years',
    },
  ])('rates "$input" as $label', ({ input, bits, score, label, crack }) => {
    const result = PasswordStrengthChecker.check(input);
    expect(result.entropy.toFixed(1)).toBe(bits);
    expect(result.score).toBe(score);
    expect(result.label).toBe(label);
    expect(result.crackTime).toBe(crack);
  });

  it('returns the one shared empty result for the empty text', () => {
    expect(PasswordStrengthChecker.check('')).toBe(StrengthResult.empty);
    expect({ ...StrengthResult.empty }).toEqual({ score: 0, label: 'Empty', entropy: 0, crackTime: '-' });
  });

  it.each([
    { name: 'a lone high surrogate at the end', input: 'ab\uD83D', length: 3 },
    { name: 'a high surrogate before a letter', input: '\uD83Dab', length: 3 },
    { name: 'a lone low surrogate', input: 'a\uDE00b', length: 3 },
    { name: 'control characters', input: 'ab\u0000', length: 3 },
  ])('counts $name as one symbol unit', ({ input, length }) => {
    expect(PasswordStrengthChecker.check(input).entropy).toBe(length * (Math.log(59) / Math.log(2)));
  });

  it.each([
    { name: 'spaces', input: '   ', pool: 33 },
    { name: 'an emoji alone', input: emoji, pool: 33 },
    { name: 'Greek letters', input: 'αβγ', pool: 33 },
    { name: 'all four classes', input: 'aA1!', pool: 95 },
  ])('rates $name from a pool of $pool', ({ input, pool }) => {
    expect(PasswordStrengthChecker.check(input).entropy).toBe(input.length * (Math.log(pool) / Math.log(2)));
  });

  it('rates a megabyte of pasted text without trouble', () => {
    const text = 'Lorem ipsum dolor sit amet 42! '.repeat(35_000);
    expect(PasswordStrengthChecker.check(text)).toMatchObject({
      label: 'Excellent',
      crackTime: 'Infinity billion years',
    });
  });

  it('gives equal results for the same text', () => {
    expect(PasswordStrengthChecker.check('Tr0ub4dor&3')).toEqual(
      PasswordStrengthChecker.check('Tr0ub4dor&3'),
    );
  });
});

describe('crack-time numbers', () => {
  const crackTimeOf = (bits: number): string =>
    (PasswordStrengthChecker as unknown as { estimateCrackTime(bits: number): string }).estimateCrackTime(
      bits,
    );
  // t = 2^bits / 2e10 seconds.
  const bitsFor = (seconds: number): number => Math.log2(seconds * 2e10);

  it.each([
    { name: 'just under a millisecond', bits: bitsFor(0.0009), text: 'Instant' },
    { name: 'half a second', bits: bitsFor(0.5), text: '< 1 second' },
    { name: 'a half, rounded up', bits: bitsFor(2.5), text: '3 seconds' },
    { name: 'just under a minute', bits: bitsFor(59.6), text: '60 seconds' },
    { name: 'just under a day', bits: bitsFor(23.8 * 3600), text: '24 hours' },
    { name: 'just under a year', bits: bitsFor(3.15e7), text: '12 months' },
    { name: 'a number above 2^53, in all its digits', bits: 150, text: '2262599386027203328 billion years' },
    {
      name: 'a number from 1e21 on, in exponent form',
      bits: 160,
      text: '2.3169017712918562e+21 billion years',
    },
    { name: 'an overflow', bits: 1024, text: 'Infinity billion years' },
  ])('writes $name as "$text"', ({ bits, text }) => {
    expect(crackTimeOf(bits)).toBe(text);
  });
});

describe('strengthColor', () => {
  it.each([
    { score: 0.0, color: 0xffef4444 },
    { score: 0.1, color: 0xffef4444 },
    { score: 0.25, color: 0xffef4444 },
    { score: 0.4, color: 0xfff97316 },
    { score: 0.55, color: 0xfff59e0b },
    { score: 0.7, color: 0xff84cc16 },
    { score: 0.85, color: 0xff10b981 },
    { score: 1.0, color: 0xff10b981 },
  ])('colours $score', ({ score, color }) => {
    expect(strengthColor(score)).toBe(color);
  });
});
