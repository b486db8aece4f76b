/*
 * Pins down the slice arithmetic by building small histories in memory, applying changes to them
 * and comparing the resulting values, ids, keys and object identity. Entries come from `made`,
 * where the id and the time are one number, so a newer entry also has the greater id. The restore
 * cases run the same work at once and in short tasks and expect equal results, with fake budgets
 * standing in for the clock. Slice keys are random, so whole results are compared by values or
 * ids; `toBe` shows that a slice was passed through, not rebuilt.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChanges,
  applyChangesInShortTasks,
  entriesOf,
  greatestId,
  newSlice,
  SLICE_SIZE,
  sliceHolds,
  slicesHold,
  slicesOf,
  sortNewestFirst,
  restoreInShortTasks,
  type Budget,
  type Change,
  type Slice,
} from './history_slices';
import { LocalDateTime } from './local_date_time';
import { PasswordEntry } from './password_entry';

/**
 * Microseconds since the epoch. Ids derived from it stay below `Number.MAX_SAFE_INTEGER`, so
 * `newSlice` gives their slices a finite id range; past that limit the range would be the whole
 * line and the range checks would exclude nothing.
 */
const BASE = 1_741_342_530_000_000;
/** An entry made `minutesAgo` before the base time, its id its time. */
function made(minutesAgo: number): PasswordEntry {
  // A minute is 60,000,000 microseconds. A negative argument lies after the base: `made(-1)` is
  // newer than `made(0)`.
  const micros = BASE - minutesAgo * 60_000_000;
  return new PasswordEntry(
    String(micros),
    `v${minutesAgo}`,
    'password',
    1,
    'Excellent',
    LocalDateTime.fromEpochMicros(micros),
  );
}
/**
 * Newest first, as `slicesOf` expects, which does not sort: `entries(10, 3)` gives v10, v11, v12.
 */
const entries = (from: number, count: number): PasswordEntry[] =>
  Array.from({ length: count }, (_, i) => made(from + i));
const apply = (slices: readonly Slice[], ...changes: Change[]): Slice[] =>
  applyChanges(
    slices,
    changes.map((change) => ({ change })),
  );
const values = (slices: readonly Slice[]): string[] => entriesOf(slices).map((entry) => entry.value);

/** A budget spent at every third look, so that long work here yields as it would in a page. */
function everyThirdStep(): Budget & { yields: number } {
  let looks = 0;
  return {
    yields: 0,
    // Reading this changes it: looks 3, 6, 9 and so on answer true. `inShortTasks` reads it once
    // after each step that yields, so every third such step waits on `next`.
    get spent() {
      return ++looks % 3 === 0;
    },
    next() {
      this.yields++;
      return Promise.resolve();
    },
  };
}

/** `count` entries at scattered times, some of them equal, each value telling its place in the input. */
function scattered(count: number): PasswordEntry[] {
  return Array.from({ length: count }, (_, i) => {
    // With 1,000 entries the minutes repeat modulo 333, so entries 0 and 333 share a time and the
    // sort has ties to keep in order. `Math.max` keeps counts of 1 and 2 from taking a remainder
    // by zero, which would be NaN.
    const entry = made((i * 7919) % Math.max(1, Math.floor(count / 3)));
    // The suffix keeps ids distinct among equal times. It also makes them non-numeric, so slices
    // of these entries span the whole id range.
    return new PasswordEntry(`${entry.id}-${i}`, `#${i}`, 'password', 1, 'Excellent', entry.createdAt);
  });
}

describe('the history slices', () => {
  it('splits entries into full slices, newest first, the unreadable texts with the last', () => {
    const slices = slicesOf(entries(0, SLICE_SIZE * 2 + 1), ['damaged']);
    expect(slices.map((slice) => slice.entries.length)).toEqual([SLICE_SIZE, SLICE_SIZE, 1]);
    expect(slices.map((slice) => slice.unreadable)).toEqual([[], [], ['damaged']]);
    // The names every version since slices came in has stored them under.
    expect(slices[0]?.key).toMatch(/^pyrmel_history\.part\.[0-9a-f]{16}$/);
  });

  it('puts adds into the newest slice until it is full, and only then starts a new one', () => {
    // Two short of full: both adds bring the slice to exactly `SLICE_SIZE`, which still fits. The
    // next one would make 501 and so opens a slice in front.
    const start = slicesOf(entries(10, SLICE_SIZE - 2));
    const [oldest] = start;
    const added = apply(start, { kind: 'add', entry: made(2) }, { kind: 'add', entry: made(1) });
    expect(added).toHaveLength(1);
    expect(added[0]?.key).not.toBe(oldest?.key);
    expect(values(added).slice(0, 3)).toEqual(['v1', 'v2', 'v10']);

    const full = apply(added, { kind: 'add', entry: made(0) });
    expect(full.map((slice) => slice.entries?.length)).toEqual([1, SLICE_SIZE]);
    // The full slice is left as it was: a write stores the one new slice and the index.
    expect(full[1]).toBe(added[0]);
  });

  it('changes nothing for an add the slices already hold (a write stored though it reported a failure)', () => {
    const start = slicesOf([made(1), made(2)]);
    expect(apply(start, { kind: 'add', entry: made(1) })).toEqual(start);
  });

  it('rewrites only the slice a removal touches, and drops a slice left empty', () => {
    const [newer, older] = [newSlice([made(1), made(2)]), newSlice([made(3)])];
    // The second slice held nothing else, neither entries nor unreadable texts, so it goes
    // altogether. With a text left in it, it would stay.
    const removed = apply([newer, older], { kind: 'remove', id: made(3).id });
    expect(removed).toEqual([newer]);
    const again = apply([newer, older], { kind: 'remove', id: made(1).id });
    expect(again[1]).toBe(older);
    expect(values(again)).toEqual(['v2', 'v3']);
  });

  it('clears what the tab knew of, unread slices too, and keeps what another tab added meanwhile', () => {
    const known = newSlice([made(5)]);
    const unread: Slice = { key: 'pyrmel_history.part.unread', sealed: false };
    const theirs = newSlice([made(1)]);
    const cleared = apply([theirs, known, unread], {
      kind: 'clear',
      slices: new Set([known.key, unread.key]),
      ids: new Set([made(5).id]),
    });
    // The other tab's slice is rebuilt under a fresh key even though it loses nothing, hence the
    // comparison by value.
    expect(values(cleared)).toEqual(['v1']);
    expect(cleared.some((slice) => slice.key === unread.key)).toBe(false);
  });

  it('sorts newest first on a reorder, keeping the unreadable texts', () => {
    const shuffled = [newSlice([made(3), made(1)], ['damaged']), newSlice([made(2)])];
    const sorted = apply(shuffled, { kind: 'reorder' });
    expect(values(sorted)).toEqual(['v1', 'v2', 'v3']);
    expect(sorted.flatMap((slice) => (slice.entries === undefined ? [] : slice.unreadable))).toEqual([
      'damaged',
    ]);
  });

  it('finds an id by its slice range, and only with the value when one is given', () => {
    const slice = newSlice([made(1), made(2)]);
    expect(sliceHolds(slice, made(1).id)).toBe(true);
    expect(sliceHolds(slice, made(1).id, 'other')).toBe(false);
    expect(sliceHolds(slice, made(9).id)).toBe(false);
    expect(sliceHolds({ key: 'k', sealed: true }, made(1).id)).toBe(false);
  });

  // An id that is no number gives its slice an infinite range, and `greatestId` becomes Infinity,
  // so the shortcut cannot rule out an id that is really there.
  const worded = new PasswordEntry('not-a-number', 'w', 'password', 1, 'Excellent', made(0).createdAt);
  it.each([
    ['the greatest id itself', [newSlice([made(1), made(2)]), newSlice([made(5)])], made(1).id, true],
    ['an id in an older slice', [newSlice([made(1)]), newSlice([made(5)])], made(5).id, true],
    ['an id past every slice', [newSlice([made(1)]), newSlice([made(5)])], made(0).id, false],
    ['an id in a slice of ids that are not numbers', [newSlice([worded, made(3)])], made(3).id, true],
    [
      'an id past the slices read, beside one not read',
      [{ key: 'k', sealed: false }, newSlice([made(2)])],
      made(1).id,
      false,
    ],
    ['a word id', [newSlice([made(1)]), newSlice([worded])], 'not-a-number', true],
  ] as const)('looks in a list of slices for %s', (_, slices, id, held) => {
    expect(slicesHold(slices, id, undefined, greatestId(slices))).toBe(held);
  });

  // The counts straddle the sort's run of 256: 256 entries make one run, 257 make two that must be
  // merged.
  it.each([0, 1, 255, 256, 257, 1_000, 5_000])(
    'sorts %i entries in short tasks exactly as in one, equal times in their given order',
    async (count) => {
      const input = scattered(count);
      const budget = everyThirdStep();
      const { fresh: sorted } = await restoreInShortTasks([], input, budget);
      expect(sorted.map((entry) => entry.value)).toEqual(sortNewestFirst(input).map((entry) => entry.value));
      if (count > 256) expect(budget.yields).toBeGreaterThan(0);
    },
  );

  it.each([
    ['into an empty history', 0],
    ['into a history of its own', 3_000],
  ])('restores %s asking the clock every few hundred entries at most', async (_, stored) => {
    // Each entry counts every look at it; the budget says how many came between two of its looks.
    let looks = 0;
    // Only `id` and `createdAt` are counted, the fields that comparing, range finding and sorting
    // go by.
    const counted = (entry: PasswordEntry): PasswordEntry =>
      new Proxy(entry, {
        get: (target, name) => {
          if (name === 'id' || name === 'createdAt') looks++;
          return Reflect.get(target, name) as unknown;
        },
      });
    const held = slicesOf(entries(6_000, stored).map(counted));
    const backup = entries(0, 6_000).map(counted);
    // Building the slices already read every stored id; those looks are not the restore's.
    looks = 0;
    let most = 0;
    const budget: Budget = {
      // Called at each yield: keeps the longest stretch of looks so far and starts a new one.
      // Answering false means `next` is never awaited.
      get spent() {
        most = Math.max(most, looks);
        looks = 0;
        return false;
      },
      next: () => Promise.resolve(),
    };
    const restored = await applyChangesInShortTasks(
      held,
      [{ change: { kind: 'restore', entries: backup } }],
      budget,
    );
    // The stretch after the last yield has no look at the budget to record it.
    most = Math.max(most, looks);
    expect(entriesOf(restored)).toHaveLength(stored + 6_000);
    // The limit is 2,000. Merging reads two times per entry, so 1,024 in a step of 512, and the
    // tail of the step before adds to it: checking 3,000 stored entries leaves 439 looks after its
    // last yield, 1,463 together.
    expect(most).toBeLessThan(4 * SLICE_SIZE);
  });

  it.each([
    ['stored out of order', (entries: PasswordEntry[]) => entries],
    ['stored newest first', sortNewestFirst],
  ])(
    'restores in short tasks into the same history as in one, %s: the new entries once, sorted, texts kept',
    async (_, order) => {
      // With an unreadable text and a slice not read; the backup repeats itself, holds some of the stored
      // entries, and shares times with them.
      const held = order(scattered(700));
      const stored = [newSlice(held.slice(0, 400), ['damaged']), ...slicesOf(held.slice(400))];
      const opaque: Slice = { key: 'pyrmel_history.part.unread', sealed: false };
      const backup = [...scattered(1_200).slice(300), ...scattered(1_200).slice(900), made(0)];
      const changes = [
        { change: { kind: 'add', entry: made(-1) } },
        { change: { kind: 'restore', entries: sortNewestFirst(backup) } },
        { change: { kind: 'remove', id: made(0).id } },
      ] satisfies { change: Change }[];
      const inOne = applyChanges([...stored, opaque], changes);
      const inShort = await applyChangesInShortTasks([...stored, opaque], changes, everyThirdStep());
      expect(values(inShort)).toEqual(values(inOne));
      const key = (entry: PasswordEntry): string => `${entry.id} ${entry.value}`;
      const ids = entriesOf(inShort).map(key);
      expect(new Set(ids).size).toBe(ids.length);
      const union = new Set([...entriesOf(stored), ...backup, made(-1)].map(key));
      // The removal comes after the restore, so it takes out the entry the backup has just brought
      // in.
      union.delete(key(made(0)));
      expect(new Set(ids)).toEqual(union);
      expect(inShort.at(-1)).toBe(opaque);
      expect(inShort.flatMap((slice) => (slice.entries === undefined ? [] : slice.unreadable))).toEqual([
        'damaged',
      ]);
    },
  );

  it('lets no id name two values: a backup entry whose id is held, or came earlier, with another value is left out', async () => {
    const held = entries(0, 3);
    const other = (entry: PasswordEntry, value: string): PasswordEntry =>
      new PasswordEntry(entry.id, value, entry.type, entry.strength, entry.strengthLabel, entry.createdAt);
    // In order: a conflict with a held id, an entry already held, a new one, a conflict with the
    // entry just before it, and a new one. An entry already held counts as neither fresh nor
    // conflicting, so two are fresh and two conflict.
    const backup = [other(held[1]!, 'forged'), held[2]!, made(10), other(made(10), 'twin'), made(11)];

    const { fresh, conflicting } = await restoreInShortTasks(held, backup, everyThirdStep());
    expect(fresh.map((entry) => entry.value)).toEqual(['v10', 'v11']);
    expect(conflicting).toBe(2);
    for (const restored of [
      apply(slicesOf(held), { kind: 'restore', entries: backup }),
      await applyChangesInShortTasks(
        slicesOf(held),
        [{ change: { kind: 'restore', entries: backup } }],
        everyThirdStep(),
      ),
    ]) {
      const ids = entriesOf(restored).map((entry) => entry.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(values(restored)).toEqual(['v0', 'v1', 'v2', 'v10', 'v11']);
    }
  });
});
