import {
  packTexts,
  randomHex,
  unpackTexts,
  yieldToPage,
  type PreferencesStore,
  type ProtectedStore,
  type StoredText,
} from 'platform';
import { PasswordEntry } from '../models/password_entry';

export const HISTORY_KEY = 'pyrmel_history';
const PART_PREFIX = `${HISTORY_KEY}.part.`;
const ASIDE_PREFIX = `${HISTORY_KEY}.unreadable.`;
/** Entries per part: a change rewrites the parts it touches, so an add costs one part, however long the
 * history. */
export const PART_SIZE = 500;

/** A part of the stored history that has been read: its entries newest first, and the texts in it that
 * are not entries, kept to be written back with it. */
export interface LoadedPart {
  readonly key: string;
  readonly entries: readonly PasswordEntry[];
  readonly unreadable: readonly string[];
  /** The range of its ids as numbers (the whole line when some id is not a number), to find an id fast. */
  readonly minId: number;
  readonly maxId: number;
}

/** A part not read yet, or one whose record cannot be read: carried along by its key, never rewritten. */
export interface OpaquePart {
  readonly key: string;
  readonly entries?: undefined;
  readonly sealed: boolean;
}

export type Part = LoadedPart | OpaquePart;

/**
 * The history as stored: an index under `HISTORY_KEY` that names the parts, newest first, each a sealed
 * record of its own. `version` is the index's, changed by every write, so a tab can tell whether what it
 * holds is still what is stored.
 */
export interface StoredHistory {
  readonly version: string | undefined;
  readonly parts: readonly Part[];
}

export const NOTHING_STORED: StoredHistory = Object.freeze({ version: undefined, parts: [] });

/** What the record under `HISTORY_KEY` holds. */
export type IndexState =
  | { readonly kind: 'index'; readonly version: string; readonly keys: readonly string[] }
  /** The whole list as one record, as earlier versions stored it. */
  | { readonly kind: 'list'; readonly texts: readonly string[] }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unreadable' };

function indexState(stored: StoredText): IndexState {
  if (stored === undefined) return { kind: 'absent' };
  if (typeof stored !== 'string') return { kind: 'unreadable' };
  if (stored.startsWith('{')) {
    try {
      const index = JSON.parse(stored) as { version?: unknown; parts?: unknown };
      const { version, parts } = index;
      if (
        typeof version === 'string' &&
        Array.isArray(parts) &&
        parts.every((key) => typeof key === 'string' && key.startsWith(PART_PREFIX))
      ) {
        return { kind: 'index', version, keys: parts as string[] };
      }
    } catch {
      // not an index: unreadable, below
    }
    return { kind: 'unreadable' };
  }
  const texts = unpackTexts(stored);
  return texts === undefined ? { kind: 'unreadable' } : { kind: 'list', texts };
}

/** Decodes each text on its own: one text's damage never decides how another is read. */
export async function decodeTexts(
  texts: readonly string[],
): Promise<{ entries: PasswordEntry[]; unreadable: string[] }> {
  const entries: PasswordEntry[] = [];
  const unreadable: string[] = [];
  let slice = performance.now();
  for (const text of texts) {
    try {
      entries.push(PasswordEntry.decode(text));
    } catch {
      unreadable.push(text);
    }
    // A long list is read in short tasks, so that the page answers taps meanwhile.
    if ((entries.length & 127) === 0 && performance.now() - slice > 4) {
      await yieldToPage();
      slice = performance.now();
    }
  }
  return { entries, unreadable };
}

/** A part holding these entries and texts, under a fresh key unless one is given. */
export function newPart(
  entries: readonly PasswordEntry[],
  unreadable: readonly string[] = [],
  key = PART_PREFIX + randomHex(8),
): LoadedPart {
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

/** Parts of at most `PART_SIZE` entries; the unreadable texts go with the last. */
export function partsOf(entries: readonly PasswordEntry[], unreadable: readonly string[] = []): LoadedPart[] {
  const parts: LoadedPart[] = [];
  for (let at = 0; at < entries.length; at += PART_SIZE)
    parts.push(newPart(entries.slice(at, at + PART_SIZE)));
  if (unreadable.length > 0) {
    const last = parts.pop();
    parts.push(newPart(last?.entries ?? [], unreadable));
  }
  return parts;
}

/** Whether a part that has been read holds an entry with this id (and, if given, this value). */
export function partHolds(part: Part, id: string, value?: string): boolean {
  if (part.entries === undefined) return false;
  const n = Number(id);
  if (Number.isSafeInteger(n) && (n < part.minId || n > part.maxId)) return false;
  return part.entries.some((entry) => entry.id === id && (value === undefined || entry.value === value));
}

/** The entries of the parts that have been read, newest first. */
export function entriesOf(parts: readonly Part[]): PasswordEntry[] {
  const all: PasswordEntry[] = [];
  for (const part of parts) if (part.entries !== undefined) for (const entry of part.entries) all.push(entry);
  return all;
}

type Log = (message: string, error?: unknown) => void;

/** The history's records in the protected store: reading them, and writing what a change makes of them. */
export class HistoryStore {
  constructor(
    private readonly store: ProtectedStore,
    private readonly preferences: PreferencesStore,
    private readonly log: Log,
  ) {}

  async readIndex(): Promise<IndexState> {
    const [stored] = await this.store.read([HISTORY_KEY]);
    return indexState(stored);
  }

  /** Reads and decodes parts; undefined for a part that is no longer stored. */
  async readParts(keys: readonly string[]): Promise<(Part | undefined)[]> {
    const stored = await this.store.read(keys);
    const parts: (Part | undefined)[] = [];
    for (const [i, text] of stored.entries()) {
      const key = keys[i] ?? '';
      const texts = typeof text === 'string' ? unpackTexts(text) : undefined;
      if (text === undefined) parts.push(undefined);
      else if (texts === undefined) parts.push({ key, sealed: true });
      else {
        const { entries, unreadable } = await decodeTexts(texts);
        parts.push(newPart(entries, unreadable, key));
      }
    }
    return parts;
  }

  /**
   * What is stored under `index`, reusing every part `held` has (parts never change under their key) and
   * reading only the others. A part named but missing is left out.
   */
  async follow(index: { readonly version: string; readonly keys: readonly string[] }, held: StoredHistory) {
    const known = new Map(held.parts.map((part) => [part.key, part]));
    const missing = index.keys.filter((key) => !known.has(key));
    const read = await this.readParts(missing);
    read.forEach((part) => part !== undefined && known.set(part.key, part));
    const parts = index.keys.flatMap((key) => known.get(key) ?? []);
    return { version: index.version, parts } satisfies StoredHistory;
  }

  /**
   * Under the lock shared by all tabs: takes what is stored now (what `held` has where it is current),
   * applies `change`, and writes only the parts that differ, with the new index, in one transaction.
   * Without an index to follow, the history is rebuilt from what `held` has, the parts in the store, and
   * a list an earlier version left (in the protected store or, removed once written, the plain one).
   * `clearAside` also removes the records set aside as unreadable. Resolves with what is stored after,
   * and whether it held anything `held` did not.
   */
  async write(
    held: StoredHistory,
    change: (current: StoredHistory) => readonly Part[],
    clearAside = false,
  ): Promise<{ stored: StoredHistory; followed: boolean }> {
    let migrated = false as boolean;
    const result = await this.store.update(HISTORY_KEY, async (writes) => {
      const index = await this.readIndex();
      let current: StoredHistory;
      let present: readonly string[];
      if (index.kind === 'index') {
        present = index.keys;
        current = index.version === held.version ? held : await this.follow(index, held);
      } else {
        if (index.kind === 'unreadable') {
          // Never overwritten: it may become readable again, or be someone's data.
          writes.setAside(HISTORY_KEY);
          this.log('The stored history index cannot be read; it is set aside and the history rebuilt');
        }
        let list = index.kind === 'list' ? index.texts : undefined;
        if (index.kind === 'absent') {
          list = this.preferences.getStringList(HISTORY_KEY);
          migrated = list !== undefined;
        }
        present = await this.store.keys(PART_PREFIX);
        current = await this.rebuild(held, present, list ?? []);
      }
      const next = change(current);
      const stored = new Set(present);
      // A part that is neither read nor stored (the store was emptied under us) cannot be written back.
      const parts = next.filter((part) => part.entries !== undefined || stored.has(part.key));
      const kept = new Set(parts.map((part) => part.key));
      for (const part of parts) {
        if (part.entries !== undefined && !stored.has(part.key)) writes.put(part.key, encodePart(part));
      }
      for (const key of present) if (!kept.has(key)) writes.delete(key);
      if (clearAside) for (const key of await this.store.keys(ASIDE_PREFIX)) writes.delete(key);
      const version = randomHex(16);
      writes.put(HISTORY_KEY, JSON.stringify({ version, parts: parts.map((part) => part.key) }));
      return { stored: { version, parts }, followed: current !== held };
    });
    if (migrated) this.preferences.remove(HISTORY_KEY);
    return result;
  }

  /** Calls `listener` whenever another tab has written the history. */
  watch(listener: () => void): () => void {
    return this.store.watch(HISTORY_KEY, listener);
  }

  /**
   * The history from every source there is, each entry once, sorted newest first: what this tab holds,
   * the parts in the store, and an earlier version's list.
   */
  private async rebuild(
    held: StoredHistory,
    storedKeys: readonly string[],
    list: readonly string[],
  ): Promise<StoredHistory> {
    const { parts: found } = await this.follow({ version: '', keys: storedKeys }, held);
    const sources = [...held.parts.filter((part) => !storedKeys.includes(part.key)), ...found];
    const listed = await decodeTexts(list);
    // An earlier version's list may hold what a part holds too (a tab of that version wrote it after the
    // parts were made): each such entry is kept once.
    const inParts = new Set(entriesOf(sources).map(sameEntry));
    const added = listed.entries.filter((entry) => !inParts.has(sameEntry(entry)));
    return { version: undefined, parts: resorted(sources, added, listed.unreadable) };
  }
}

/**
 * The entries of the parts that have been read, with `more`, sorted newest first into fresh parts that keep
 * their unreadable texts (and `moreUnreadable`); the parts not read follow as they are.
 */
export function resorted(
  parts: readonly Part[],
  more: readonly PasswordEntry[] = [],
  moreUnreadable: readonly string[] = [],
): Part[] {
  const unreadable = [
    ...moreUnreadable,
    ...parts.flatMap((part) => (part.entries === undefined ? [] : part.unreadable)),
  ];
  const opaque = parts.filter((part) => part.entries === undefined);
  return [...partsOf(sortNewestFirst([...entriesOf(parts), ...more]), unreadable), ...opaque];
}

/** Latest `createdAt` first; a stable sort keeps the given order among equal times. */
export function sortNewestFirst(entries: readonly PasswordEntry[]): PasswordEntry[] {
  return [...entries].sort((a, b) => b.createdAt.sortKey - a.createdAt.sortKey);
}

export function isNewestFirst(entries: readonly PasswordEntry[]): boolean {
  for (let i = 1; i < entries.length; i++) {
    if ((entries[i - 1]?.createdAt.sortKey ?? 0) < (entries[i]?.createdAt.sortKey ?? 0)) return false;
  }
  return true;
}

function sameEntry(entry: PasswordEntry): string {
  return `${entry.id}\n${entry.value}`;
}

function encodePart(part: LoadedPart): string {
  return packTexts([...part.entries.map((entry) => entry.encode()), ...part.unreadable]);
}
