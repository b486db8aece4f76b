/*
 * Checks that the state `indexRecord` returns equals the one parsed from its text, because
 * `HistoryRecords.write` caches that state unparsed.
 */
import { describe, expect, it } from 'vitest';
import { SLICE_PREFIX } from '../models/history_slices';
import { indexRecord, indexState } from './history_records';

describe('indexRecord', () => {
  it.each([
    { name: 'no slices', keys: [] },
    { name: 'slices', keys: [`${SLICE_PREFIX}a`, `${SLICE_PREFIX}b`] },
    { name: 'a slice named twice', keys: [`${SLICE_PREFIX}a`, `${SLICE_PREFIX}b`, `${SLICE_PREFIX}a`] },
  ])('says of $name what reading its text says', ({ keys }) => {
    const { text, state } = indexRecord('v1', keys);
    // For a, b, a the text keeps three names, but both states list a, b.
    expect(state).toEqual(indexState(text));
  });
});
