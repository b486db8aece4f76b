// The history's stored form: the sealed index and slices, reading them, writing a change under the lock
// shared by all tabs, and moving an earlier version's list into slices.
import {
  randomHex,
  TaskBudget,
  type PreferencesStore,
  type ProtectedStore,
  type StoredText,
} from '@ovrenta/platform';
import {
  entriesOf,
  HISTORY_KEY,
  newSlice,
  NOTHING_STORED,
  resorted,
  sameEntry,
  SLICE_PREFIX,
  type LoadedSlice,
  type Slice,
  type StoredHistory,
} from '../models/history_slices';
import { packTexts, unpackTexts } from '../models/packed_texts';
import { PasswordEntry } from '../models/password_entry';

/** What the record under `HISTORY_KEY` holds. */
export type IndexState =
  | { readonly kind: 'index'; readonly version: string; readonly keys: readonly string[] }
  /** The whole list as one record, as earlier versions stored it. */
  | { readonly kind: 'list'; readonly texts: readonly string[] }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unreadable' };

/** The index naming `keys` under `version`: its stored text, and what `indexState` reads in it. */
export function indexRecord(
  version: string,
  keys: readonly string[],
): { readonly text: string; readonly state: IndexState } {
  return {
    text: JSON.stringify({ version, parts: keys }),
    state: { kind: 'index', version, keys: [...new Set(keys)] },
  };
}

export function indexState(stored: StoredText): IndexState {
  if (stored === undefined) return { kind: 'absent' };
  if (typeof stored !== 'string') return { kind: 'unreadable' };
  if (stored.startsWith('{')) {
    try {
      // The index names its slices under "parts", as it has since slices came in.
      const index = JSON.parse(stored) as { version?: unknown; parts?: unknown };
      const { version, parts: named } = index;
      if (
        typeof version === 'string' &&
        Array.isArray(named) &&
        named.every((key) => typeof key === 'string' && key.startsWith(SLICE_PREFIX))
      ) {
        // A slice named twice is still one slice: read, shown and kept once.
        return { kind: 'index', version, keys: [...new Set(named as string[])] };
      }
    } catch {
      // not an index: unreadable, below
    }
    return { kind: 'unreadable' };
  }
  const texts = unpackTexts(stored);
  return texts === undefined ? { kind: 'unreadable' } : { kind: 'list', texts };
}

/**
 * Decodes each text on its own: one text's damage never decides how another is read. A long list is read
 * in short tasks, so that the page answers taps meanwhile; calls one after the other in one task share
 * their `budget`.
 */
export async function decodeTexts(
  texts: readonly string[],
  budget = new TaskBudget(),
): Promise<{ entries: PasswordEntry[]; unreadable: string[] }> {
  const entries: PasswordEntry[] = [];
  const unreadable: string[] = [];
  for (const text of texts) {
    try {
      entries.push(PasswordEntry.decode(text));
    } catch {
      unreadable.push(text);
    }
    if (budget.spent) await budget.next();
  }
  return { entries, unreadable };
}

type Log = (message: string, error?: unknown) => void;

/** The history's records in the protected store: reading them, and writing what a change makes of them. */
export class HistoryRecords {
  /**
   * The index this tab last read or wrote, with what it says. Every write reads the index back, and a
   * million entries name two thousand slices: their text is parsed only when it changed.
   */
  private lastIndex: { readonly text: string; readonly state: IndexState } | undefined;

  constructor(
    private readonly store: ProtectedStore,
    private readonly preferences: PreferencesStore,
    private readonly log: Log,
  ) {}

  /** Whether this page can keep the history at all. */
  usable(): Promise<boolean> {
    return this.store.usable();
  }

  async readIndex(): Promise<IndexState> {
    const [stored] = await this.store.read([HISTORY_KEY]);
    if (stored !== undefined && stored === this.lastIndex?.text) return this.lastIndex.state;
    const state = indexState(stored);
    // An earlier version's list may be long, and is read once: only an index is kept.
    if (typeof stored === 'string' && state.kind === 'index') this.lastIndex = { text: stored, state };
    return state;
  }

  /** Reads and decodes slices; undefined for a slice that is no longer stored. */
  async readSlices(keys: readonly string[]): Promise<(Slice | undefined)[]> {
    const stored = await this.store.read(keys);
    const slices: (Slice | undefined)[] = [];
    const budget = new TaskBudget();
    for (const [i, text] of stored.entries()) {
      if (budget.spent) await budget.next();
      const key = keys[i] ?? '';
      const texts = typeof text === 'string' ? unpackTexts(text) : undefined;
      if (text === undefined) slices.push(undefined);
      else if (texts === undefined) slices.push({ key, sealed: true });
      else {
        const { entries, unreadable } = await decodeTexts(texts, budget);
        slices.push(newSlice(entries, unreadable, key));
      }
    }
    return slices;
  }

  /**
   * What is stored under `index`, reusing every slice `held` has (slices never change under their key) and
   * reading only the others. A slice named but missing is left out.
   */
  async follow(index: { readonly version: string; readonly keys: readonly string[] }, held: StoredHistory) {
    const known = new Map(held.slices.map((slice) => [slice.key, slice]));
    const missing = index.keys.filter((key) => !known.has(key));
    const read = await this.readSlices(missing);
    read.forEach((slice) => slice !== undefined && known.set(slice.key, slice));
    const slices = index.keys.flatMap((key) => known.get(key) ?? []);
    return { version: index.version, slices } satisfies StoredHistory;
  }

  /**
   * Under the lock shared by all tabs: takes what is stored now (what `held` has where it is current),
   * applies `change`, and writes only the slices that differ, with the new index, in one transaction.
   * Without an index to follow, the history is rebuilt from what `held` has, the slices in the store, and
   * a list an earlier version left (in the protected store or, removed once written, the plain one).
   * `clearing` (a Clear All) also removes every other record of the history: those set aside as
   * unreadable, and slices no index names. `erasing` (a change that removes entries) also renews the key of
   * what tabs kept for their reload, which may hold them. Resolves with what is stored after, and whether
   * it held anything `held` did not.
   */
  async write(
    held: StoredHistory,
    change: (current: StoredHistory) => readonly Slice[] | Promise<readonly Slice[]>,
    { clearing = false, erasing = false }: { readonly clearing?: boolean; readonly erasing?: boolean } = {},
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
        if (index.kind === 'unreadable' && !clearing) {
          // Never overwritten: it may become readable again, or be someone's data. A Clear All removes it.
          writes.setAside(HISTORY_KEY);
          this.log('The stored history index cannot be read; it is set aside and the history rebuilt');
        }
        let list = index.kind === 'list' ? index.texts : undefined;
        if (index.kind === 'absent') {
          list = this.preferences.getStringList(HISTORY_KEY);
          migrated = list !== undefined;
        }
        present = await this.store.keys(SLICE_PREFIX);
        // This tab read or wrote an index, and now there is none: the site's data was cleared while it was
        // open, which a browser does only at the user's word. What it held is not written back.
        const cleared = index.kind === 'absent' && held.version !== undefined;
        current = await this.rebuild(cleared ? NOTHING_STORED : held, present, list ?? []);
      }
      const next = await change(current);
      const stored = new Set(present);
      // A slice that is neither read nor stored (the store was emptied under us) cannot be written back.
      const slices = next.filter((slice) => slice.entries !== undefined || stored.has(slice.key));
      const kept = new Set(slices.map((slice) => slice.key));
      // Many new slices (a restore, a move from an earlier version) are encoded in short tasks.
      const budget = new TaskBudget();
      for (const slice of slices) {
        if (slice.entries === undefined || stored.has(slice.key)) continue;
        writes.put(slice.key, encodeSlice(slice));
        if (budget.spent) await budget.next();
      }
      if (clearing || erasing) writes.renewReloadKey();
      const stale = clearing ? await this.store.keys(`${HISTORY_KEY}.`) : present;
      for (const key of stale) if (!kept.has(key)) writes.delete(key);
      const version = randomHex(16);
      const written = indexRecord(
        version,
        slices.map((slice) => slice.key),
      );
      writes.put(HISTORY_KEY, written.text);
      // Known by its text: should the write fail, the index read next differs from it and is parsed.
      this.lastIndex = written;
      // A history rebuilt from nothing, where this tab held nothing (the first write to an empty store),
      // holds nothing it did not: the list shown is not drawn again for it.
      const followed = current !== held && (current.slices.length > 0 || held.slices.length > 0);
      return { stored: { version, slices }, followed };
    });
    if (migrated) this.preferences.remove(HISTORY_KEY);
    return result;
  }

  /** Keeps the text sealed where a reload of this tab finds it, while writes fail; undefined forgets it. */
  keepForReload(text: string | undefined): Promise<boolean> {
    return this.store.keepForReload(text);
  }

  keptForReload(): Promise<string | undefined> {
    return this.store.keptForReload();
  }

  /** Calls `listener` whenever another tab has written the history. */
  watch(listener: () => void): () => void {
    return this.store.watch(HISTORY_KEY, listener);
  }

  /**
   * The history from every source there is, each entry once, sorted newest first: what this tab holds,
   * the slices in the store, and an earlier version's list.
   */
  private async rebuild(
    held: StoredHistory,
    storedKeys: readonly string[],
    list: readonly string[],
  ): Promise<StoredHistory> {
    const { slices: found } = await this.follow({ version: '', keys: storedKeys }, held);
    const sources = [...held.slices.filter((slice) => !storedKeys.includes(slice.key)), ...found];
    const listed = await decodeTexts(list);
    // An earlier version's list may hold what a slice holds too (a tab of that version wrote it after the
    // slices were made): each such entry is kept once.
    const inParts = new Set(entriesOf(sources).map(sameEntry));
    const added = listed.entries.filter((entry) => !inParts.has(sameEntry(entry)));
    return { version: undefined, slices: resorted(sources, added, listed.unreadable) };
  }
}

/**
 * The stored texts of the entries written in a slice by this page. A Generate rewrites the newest slice
 * whole, up to `SLICE_SIZE` entries, and its entries never change: each is encoded once, not at every
 * Generate after it. Weak, and kept only here: a backup encodes the whole history once and keeps none.
 */
const encoded = new WeakMap<PasswordEntry, string>();

function encodeSlice(slice: LoadedSlice): string {
  const texts = slice.entries.map((entry) => {
    let text = encoded.get(entry);
    if (text === undefined) encoded.set(entry, (text = entry.encode()));
    return text;
  });
  return packTexts([...texts, ...slice.unreadable]);
}
