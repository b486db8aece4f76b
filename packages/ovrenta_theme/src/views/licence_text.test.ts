/*
 * Checks how a licence text is split at blank lines and its broken lines joined, with each case
 * named by its own input.
 */
import { describe, expect, it } from 'vitest';
import { paragraphs } from './licence_text';

describe('licence text paragraphs', () => {
  it.each([
    {
      text: 'MIT License\n\nPermission is hereby granted, free of charge, to any person\nobtaining a copy',
      expected: [
        'MIT License',
        'Permission is hereby granted, free of charge, to any person obtaining a copy',
      ],
    },
    { text: 'one\r\ntwo\r\n\r\nthree', expected: ['one two', 'three'] },
    { text: '\n\n  first  \n   \n\t\nsecond\n\n\n', expected: ['first', 'second'] },
    { text: 'indented\n    continuation', expected: ['indented continuation'] },
    { text: '', expected: [] },
  ])('$text', ({ text, expected }) => {
    // toEqual also compares order and count, so a stray blank paragraph fails the case.
    expect(paragraphs(text)).toEqual(expected);
  });
});
