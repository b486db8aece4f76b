/*
 * Checks that `unpackTexts` undoes `packTexts` and gives undefined for malformed input instead of
 * throwing or returning a partial list.
 */
import { describe, expect, it } from 'vitest';
import { packTexts, unpackTexts } from './packed_texts';

describe('packTexts', () => {
  it.each([
    { name: 'an empty list', list: [] },
    {
      name: 'texts with quotes, line feeds and emoji',
      list: ['{"a":"b\\n"}', '', 'x\ny', '\u{1F600}\uD800', '[1]'],
    },
    { name: 'one long text', list: ['x'.repeat(100_000)] },
  ])('reads $name back unchanged', ({ list }) => {
    expect(unpackTexts(packTexts(list))).toEqual(list);
  });

  it.each([
    { name: 'no header', packed: 'abc' },
    { name: 'a header that is not JSON', packed: '[1,\nabc' },
    { name: 'lengths that overrun the text', packed: '[5]\nabc' },
    { name: 'lengths that leave text over', packed: '[1]\nabc' },
    { name: 'a negative length', packed: '[-1,4]\nabc' },
    { name: 'a header that is no list', packed: '{"a":1}\nabc' },
  ])('refuses $name', ({ packed }) => {
    // In the negative case the lengths -1 and 4 still add up to the 3 characters of "abc", so the
    // final length check would pass; only the per-length check refuses it.
    expect(unpackTexts(packed)).toBeUndefined();
  });
});
