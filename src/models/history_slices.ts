// The arithmetic of the history's slices: splitting, sorting, finding, applying changes. Pure: no storage,
// no clock; the stored form of a slice is in `history_records`.
import { secureRandom } from './secure_random';
import type { PasswordEntry } from './password_entry';

/** The record that names the slices; the slices are stored under names it prefixes. */
export const HISTORY_KEY = 'pyrmel_history';
// Written by every version since slices came in (then called parts): the stored name stays.
export const SLICE_PREFIX = `${HISTORY_KEY}.part.`;

/**
 * A fresh key of the given prefix: 16 random hex digits. The platform's `randomHex` does the same, but this
 * module is pure and takes nothing from the platform, so it draws from the app's own secure stream.
 */
function freshKey(prefix: string): string {
  let hex = prefix;
  for (let i = 0; i < 8; i++) hex += secureRandom.byte().toString(16).padStart(2, '0');
  return hex;
}

/** Entries per slice: a change rewrites the slices it touches, so an add costs one slice, however long the
 * history. */
export const SLICE_SIZE = 500;

/** A slice of the stored history that has been read: its entries newest first, and the texts in it that
 * are not entries, kept to be written back with it. */
export interface LoadedSlice {
  readonly key: string;
  readonly entries: readonly PasswordEntry[];
  readonly unreadable: readonly string[];
  /** The range of its ids as numbers (the whole line when some id is not a number), to find an id fast. */
  readonly minId: number;
  readonly maxId: number;
}

/** A slice not read yet, or one whose record cannot be read: carried along by its key, never rewritten. */
export interface OpaqueSlice {
  readonly key: string;
  readonly entries?: undefined;
  readonly sealed: boolean;
}

export type Slice = LoadedSlice | OpaqueSlice;

/**
 * The history as stored: an index under `HISTORY_KEY` that names the slices, newest first, each a sealed
 * record of its own. `version` is the index's, changed by every write, so a tab can tell whether what it
 * holds is still what is stored.
 */
export interface StoredHistory {
  readonly version: string | undefined;
  readonly slices: readonly Slice[];
}

export const NOTHING_STORED: StoredHistory = Object.freeze({ version: undefined, slices: [] });

/** A slice holding these entries and texts, under a fresh key unless one is given. */
export function newSlice(
  entries: readonly PasswordEntry[],
  unreadable: readonly string[] = [],
  key = freshKey(SLICE_PREFIX),
): LoadedSlice {
  let minId = Infinity;
  let maxId = -Infinity;
  for (const entry of entries) {
    const id = Number(entry.id);
    if (!Number.isSafeInteger(id)) {
      minId = -Infinity;
      maxId = Infinity;
      break;
    }
    if (id < minId) minId = id;
    if (id > maxId) maxId = id;
  }
  return { key, entries, unreadable, minId, maxId };
}

/** Slices of at most `SLICE_SIZE` entries; the unreadable texts go with the last. */
export function slicesOf(
  entries: readonly PasswordEntry[],
  unreadable: readonly string[] = [],
): LoadedSlice[] {
  return atOnce(slicing(entries, unreadable));
}

function* slicing(entries: readonly PasswordEntry[], unreadable: readonly string[]): Steps<LoadedSlice[]> {
  const slices: LoadedSlice[] = [];
  for (let at = 0; at < entries.length; at += SLICE_SIZE) {
    slices.push(newSlice(entries.slice(at, at + SLICE_SIZE)));
    yield;
  }
  if (unreadable.length > 0) {
    const last = slices.pop();
    slices.push(newSlice(last?.entries ?? [], unreadable));
  }
  return slices;
}

/** Whether a slice that has been read holds an entry with this id (and, if given, this value). */
export function sliceHolds(slice: Slice, id: string, value?: string): boolean {
  if (slice.entries === undefined) return false;
  const n = Number(id);
  if (Number.isSafeInteger(n) && (n < slice.minId || n > slice.maxId)) return false;
  return slice.entries.some((entry) => entry.id === id && (value === undefined || entry.value === value));
}

/**
 * The greatest id the slices read hold, as a number (Infinity where some id is not one): an id past it is
 * in none of them, which spares going over every slice of a long history for each id made.
 */
export function greatestId(slices: readonly Slice[]): number {
  let greatest = -Infinity;
  for (const slice of slices)
    if (slice.entries !== undefined && slice.maxId > greatest) greatest = slice.maxId;
  return greatest;
}

/** Whether a slice read holds the id (and, if given, the value); `greatest` is `greatestId(slices)`. */
export function slicesHold(
  slices: readonly Slice[],
  id: string,
  value: string | undefined,
  greatest: number,
): boolean {
  const n = Number(id);
  if (Number.isSafeInteger(n) && n > greatest) return false;
  return slices.some((slice) => sliceHolds(slice, id, value));
}

/** The entries of the slices that have been read, newest first. */
export function entriesOf(slices: readonly Slice[]): PasswordEntry[] {
  const all: PasswordEntry[] = [];
  for (const slice of slices)
    if (slice.entries !== undefined) for (const entry of slice.entries) all.push(entry);
  return all;
}

function* flattening(slices: readonly Slice[]): Steps<PasswordEntry[]> {
  const all: PasswordEntry[] = [];
  for (const slice of slices) {
    if (slice.entries !== undefined) for (const entry of slice.entries) all.push(entry);
    yield;
  }
  return all;
}

export type Change =
  | { readonly kind: 'add'; readonly entry: PasswordEntry }
  | { readonly kind: 'remove'; readonly id: string }
  /**
   * Removes what this tab knew to be stored when the user cleared: every slice it held, read or not, and
   * every entry it showed. An entry another tab adds meanwhile stays.
   */
  | { readonly kind: 'clear'; readonly slices: ReadonlySet<string>; readonly ids: ReadonlySet<string> }
  /** Stores the list in the order shown, after a load that had to sort it. */
  | { readonly kind: 'reorder' }
  /** Changes nothing: its write takes in a list that a tab of an earlier version left. */
  | { readonly kind: 'merge' }
  /**
   * Adds the entries not yet held (same id and value), sorting the whole history newest first; `entries`
   * are newest first.
   */
  | { readonly kind: 'restore'; readonly entries: readonly PasswordEntry[] };

/**
 * The slices with the changes applied in order; only the slices a change touches are new. Adding an entry
 * the slices already hold changes nothing (a write may have been stored though it reported a failure).
 */
export function applyChanges(
  slices: readonly Slice[],
  changes: readonly { readonly change: Change }[],
): Slice[] {
  let result = [...slices];
  let added: PasswordEntry[] = [];
  // Of `result`, found when an add first needs it; forgotten whenever `result` changes.
  let greatest: number | undefined;
  const addTogether = (): void => {
    if (added.length === 0) return;
    const [newest, ...older] = result;
    result =
      newest?.entries !== undefined && newest.entries.length + added.length <= SLICE_SIZE
        ? [newSlice([...added, ...newest.entries], newest.unreadable), ...older]
        : [...slicesOf(added), ...result];
    added = [];
  };
  for (const { change } of changes) {
    if (change.kind === 'add') {
      const { id, value } = change.entry;
      greatest ??= greatestId(result);
      if (!slicesHold(result, id, value, greatest)) added.unshift(change.entry);
      continue;
    }
    addTogether();
    greatest = undefined;
    if (change.kind === 'remove') {
      result = result.flatMap((slice) =>
        slice.entries !== undefined && sliceHolds(slice, change.id)
          ? nonEmpty(
              slice.entries.filter((e) => e.id !== change.id),
              slice,
            )
          : [slice],
      );
    } else if (change.kind === 'clear') {
      // Slices it cannot read go too: the user asked for everything to go.
      result = result.flatMap((slice) =>
        slice.entries === undefined || change.slices.has(slice.key)
          ? []
          : nonEmpty(slice.entries.filter((e) => !change.ids.has(e.id))),
      );
    } else if (change.kind === 'reorder') {
      result = resorted(result);
    } else if (change.kind === 'restore') {
      const { fresh, all } = atOnce(restoring(entriesOf(result), change.entries));
      if (fresh.length > 0) result = atOnce(slicingAs(result, all));
    }
  }
  addTogether();
  return result;
}

/** A slice of these entries, keeping the unreadable texts of `from`; none when nothing is left. */
function nonEmpty(entries: readonly PasswordEntry[], from?: Slice): Slice[] {
  const unreadable = from?.entries !== undefined ? from.unreadable : [];
  return entries.length === 0 && unreadable.length === 0 ? [] : [newSlice(entries, unreadable)];
}

/**
 * The entries of the slices that have been read, with `more`, sorted newest first into fresh slices that keep
 * their unreadable texts (and `moreUnreadable`); the slices not read follow as they are.
 */
export function resorted(
  slices: readonly Slice[],
  more: readonly PasswordEntry[] = [],
  moreUnreadable: readonly string[] = [],
): Slice[] {
  return atOnce(slicingAs(slices, sortNewestFirst([...entriesOf(slices), ...more]), moreUnreadable));
}

/** `entries`, the slices' own and more, sorted, as fresh slices that keep what `resorted` keeps. */
function* slicingAs(
  slices: readonly Slice[],
  entries: readonly PasswordEntry[],
  moreUnreadable: readonly string[] = [],
): Steps<Slice[]> {
  const unreadable = [
    ...moreUnreadable,
    ...slices.flatMap((slice) => (slice.entries === undefined ? [] : slice.unreadable)),
  ];
  const opaque = slices.filter((slice) => slice.entries === undefined);
  return [...(yield* slicing(entries, unreadable)), ...opaque];
}

/** A long piece of work's clock: whether its current short task is over, and the wait for the next one. */
export interface Budget {
  readonly spent: boolean;
  next(): Promise<void>;
}

/**
 * A long piece of work written once, as steps, to be run at once or in short tasks: it yields between
 * steps, each a fraction of a millisecond, where it may wait for the next task. Asking the clock at every
 * entry of a long history would cost more than the work itself.
 */
type Steps<T> = Generator<void, T, void>;

/** Entries that one step goes through. */
const STEP = 512;

function atOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

async function inShortTasks<T>(steps: Steps<T>, budget: Budget): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (budget.spent) await budget.next();
  }
}

/**
 * `applyChanges` for a write: the same slices, with a restore's work (a whole history to compare, sort and
 * slice) done in short tasks.
 */
export function applyChangesInShortTasks(
  slices: readonly Slice[],
  changes: readonly { readonly change: Change }[],
  budget: Budget,
): Promise<Slice[]> {
  return inShortTasks(applying(slices, changes), budget);
}

function* applying(
  slices: readonly Slice[],
  changes: readonly { readonly change: Change }[],
): Steps<Slice[]> {
  let result = [...slices];
  let run: { readonly change: Change }[] = [];
  for (const item of changes) {
    if (item.change.kind !== 'restore') {
      run.push(item);
      continue;
    }
    result = applyChanges(result, run);
    run = [];
    const { fresh, all } = yield* restoring(yield* flattening(result), item.change.entries);
    if (fresh.length > 0) result = yield* slicingAs(result, all);
  }
  return applyChanges(result, run);
}

/**
 * Remembers every entry it is shown, and says what it is: new (no entry shown had its id), held (one had
 * the same id and value), or in conflict (its id named another value). One id names one value: two rows of
 * one id would both go with a Delete of either. Keyed by the id alone, a string each entry has already: no
 * new string per entry to build and hash, for a whole history.
 */
function entryMemory(): (entry: PasswordEntry) => 'new' | 'held' | 'conflict' {
  const values = new Map<string, string>();
  return (entry) => {
    const known = values.get(entry.id);
    if (known === undefined) {
      values.set(entry.id, entry.value);
      return 'new';
    }
    return known === entry.value ? 'held' : 'conflict';
  };
}

/** What a restore makes of a history. */
export interface Restored {
  /** The entries it adds, newest first. */
  readonly fresh: readonly PasswordEntry[];
  /** Left out, their id naming another value in the history or earlier in the backup. */
  readonly conflicting: number;
  /** The history with them, newest first. */
  readonly all: readonly PasswordEntry[];
}

/**
 * The one merge of a restore, for the list shown and the slices stored alike: the entries whose id neither
 * `held` nor an entry before them has, each once, and the history with them, newest first. Both lists are
 * newest first as a rule: then one pass merges them, with no sort's garbage to collect.
 */
function* restoring(held: readonly PasswordEntry[], entries: readonly PasswordEntry[]): Steps<Restored> {
  const { fresh: found, conflicting } = yield* sortingOut(held, entries);
  if (found.length === 0) return { fresh: found, conflicting, all: held };
  const fresh = yield* sorting(found);
  const all = (yield* checkingNewestFirst([held]))
    ? yield* merging(held, fresh)
    : yield* sorting([...held, ...fresh]);
  return { fresh, conflicting, all };
}

/** `restoring` in short tasks, sharing `budget`. */
export function restoreInShortTasks(
  held: readonly PasswordEntry[],
  entries: readonly PasswordEntry[],
  budget: Budget,
): Promise<Restored> {
  return inShortTasks(restoring(held, entries), budget);
}

/** `restoring` at once: for a list already shown with the restore, changed since. */
export function restoreAtOnce(held: readonly PasswordEntry[], entries: readonly PasswordEntry[]): Restored {
  return atOnce(restoring(held, entries));
}

/**
 * The entries whose id neither `held` nor an entry before them has, each once, in their order; and how many
 * were left out because their id names another value there.
 */
function* sortingOut(
  held: readonly PasswordEntry[],
  entries: readonly PasswordEntry[],
): Steps<{ fresh: PasswordEntry[]; conflicting: number }> {
  const seen = entryMemory();
  for (let at = 0; at < held.length; at++) {
    seen(held[at] as PasswordEntry);
    if (at % STEP === 0) yield;
  }
  const fresh: PasswordEntry[] = [];
  let conflicting = 0;
  for (let at = 0; at < entries.length; at++) {
    const entry = entries[at] as PasswordEntry;
    const seenAs = seen(entry);
    if (seenAs === 'new') fresh.push(entry);
    else if (seenAs === 'conflict') conflicting += 1;
    if (at % STEP === 0) yield;
  }
  return { fresh, conflicting };
}

/** Entries per run that the merge sort below sorts in one go: a fraction of a millisecond. */
const SORT_RUN = 256;

/** Newest first, in short steps: runs sorted one by one, then merged pairwise, pass by pass. */
function* sorting(entries: readonly PasswordEntry[]): Steps<PasswordEntry[]> {
  // A backup's entries come newest first: nothing to sort.
  if (yield* checkingNewestFirst([entries])) return [...entries];
  let runs: PasswordEntry[][] = [];
  for (let at = 0; at < entries.length; at += SORT_RUN) {
    runs.push(sortNewestFirst(entries.slice(at, at + SORT_RUN)));
    yield;
  }
  while (runs.length > 1) {
    const merged: PasswordEntry[][] = [];
    for (let i = 0; i < runs.length; i += 2) merged.push(yield* merging(runs[i] ?? [], runs[i + 1] ?? []));
    runs = merged;
  }
  return runs[0] ?? [];
}

/** Two lists, each newest first, as one; among equal times those of `a` first, as a stable sort has them. */
function* merging(a: readonly PasswordEntry[], b: readonly PasswordEntry[]): Steps<PasswordEntry[]> {
  const merged: PasswordEntry[] = [];
  let i = 0;
  let j = 0;
  for (;;) {
    const left = a[i];
    const right = b[j];
    if (left === undefined || right === undefined) break;
    if (left.createdAt.sortKey >= right.createdAt.sortKey) {
      merged.push(left);
      i++;
    } else {
      merged.push(right);
      j++;
    }
    if (merged.length % STEP === 0) yield;
  }
  for (; i < a.length; i++) {
    merged.push(a[i] as PasswordEntry);
    if (merged.length % STEP === 0) yield;
  }
  for (; j < b.length; j++) {
    merged.push(b[j] as PasswordEntry);
    if (merged.length % STEP === 0) yield;
  }
  return merged;
}

/** Latest `createdAt` first; a stable sort keeps the given order among equal times. */
export function sortNewestFirst(entries: readonly PasswordEntry[]): PasswordEntry[] {
  return [...entries].sort((a, b) => b.createdAt.sortKey - a.createdAt.sortKey);
}

export function isNewestFirst(entries: readonly PasswordEntry[]): boolean {
  return atOnce(checkingNewestFirst([entries]));
}

/** Whether the entries of the slices read, one after the other, are newest first; in short tasks. */
export function slicesAreNewestFirst(slices: readonly Slice[], budget: Budget): Promise<boolean> {
  return inShortTasks(
    checkingNewestFirst(slices.flatMap((slice) => (slice.entries === undefined ? [] : [slice.entries]))),
    budget,
  );
}

/** Whether the lists, one after the other, are newest first. */
function* checkingNewestFirst(lists: readonly (readonly PasswordEntry[])[]): Steps<boolean> {
  let before = Infinity;
  for (const list of lists) {
    for (let at = 0; at < list.length; at++) {
      const key = (list[at] as PasswordEntry).createdAt.sortKey;
      if (key > before) return false;
      before = key;
      if (at % STEP === 0) yield;
    }
  }
  return true;
}

export function sameEntry(entry: PasswordEntry): string {
  return `${entry.id}\n${entry.value}`;
}
