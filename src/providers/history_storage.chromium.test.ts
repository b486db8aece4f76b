/*
 * Runs the password history through the browser's own storage and checks what a user would see
 * after a restart, in a second tab or after an erase. A test names a fresh database, opens one or
 * more notifiers on it, generates or removes entries, waits with `settled`, then opens another
 * notifier or reads the database directly. The raw readers go around the store: they list records
 * and keys, and try the keys on the ciphertexts. For erasure, ciphertexts copied before the change
 * are tried with the keys stored after it. Stores opened by the tests gather in one list, which is
 * closed after each test.
 */
import { IndexedDbProtectedStore, preferences, systemClock, type Clock } from '@ovrenta/platform';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { PassphraseConfig, PasswordConfig } from '../models/password_config';
import { LocalDateTime } from '../models/local_date_time';
import { PasswordEntry } from '../models/password_entry';
import { EarlierVersionStore, writeEarlierHistory } from '../test_support/earlier_history_writer';
import { HISTORY_KEY, SLICE_PREFIX } from '../models/history_slices';
import { HistoryNotifier } from './history_notifier';
import { generateAndSave, generatePassphraseAndSave } from './password_provider';

// Real IndexedDB, WebCrypto, Web Locks and BroadcastChannel: a new store object on the same database
// stands for a restart or for a second tab.
let count = 0;
const opened: IndexedDbProtectedStore[] = [];
/**
 * Nothing here deletes a database, so separation between tests rests on the name. The counter
 * tells apart two calls in the same millisecond; the time tells this run from an earlier one whose
 * databases may remain.
 */
function database(): string {
  count += 1;
  return `chromium-history-${count}-${Date.now()}`;
}
/**
 * Two calls with the same name share the database but not the store or notifier object, so what
 * the second one shows of the first one's work has to come through the browser.
 */
function tab(name: string, clock: Clock = systemClock, log: (message: string) => void = () => undefined) {
  const store = new IndexedDbProtectedStore(name, name);
  opened.push(store);
  return new HistoryNotifier({ store, preferences, clock, log });
}

// `splice(0)` empties the list as it hands the stores over, so none is closed again after the next
// test. Local storage is shared by the whole origin, not split by database name: a list left under
// `HISTORY_KEY` would be picked up by the next test's history.
afterEach(() => {
  opened.splice(0).forEach((store) => store.close());
  localStorage.clear();
});

/**
 * Generating returns without a promise to wait for, so this removes an id that no entry has and
 * waits for that instead. Tests rely on the removal finishing after the saves asked for before it;
 * read the database without this and those saves may be absent.
 */
async function settled(history: HistoryNotifier): Promise<void> {
  await history.loaded;
  await history.remove('none');
}

/** The values a restart shows, in its order. */
async function afterRestart(name: string): Promise<string[]> {
  // The tab that wrote the data is still open at this point, so call `settled` on it first, or the
  // list read here may lack its last changes.
  const restarted = tab(name);
  await restarted.loaded;
  return restarted.value.map((entry) => entry.value);
}

/**
 * Without a version this opens the database as it stands, or creates it empty at version 1.
 * `upgrade` runs just when the database is new or the version given is higher than its own. The
 * caller must close the result, since an open connection can hold back a later upgrade.
 */
function openRaw(name: string, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('open failed'));
  });
}

/**
 * Takes a function rather than a finished request, so that the handlers are attached in the same
 * step that makes the request. It resolves when the request succeeds, which for a write comes
 * before its transaction has committed.
 */
function request<T>(make: (db: IDBDatabase) => IDBRequest, db: IDBDatabase): Promise<T> {
  return new Promise((resolve, reject) => {
    const r = make(db);
    r.onsuccess = () => resolve(r.result as T);
    r.onerror = () => reject(new Error('request failed'));
  });
}

/** Every record of the records store, by key. */
async function rawRecords(name: string): Promise<Map<string, unknown>> {
  const db = await openRaw(name);
  const store = (d: IDBDatabase) => d.transaction('records').objectStore('records');
  // `getAllKeys` and `getAll` both return ascending key order, so position i in one belongs to
  // position i in the other. They run in two transactions, so the pairing holds only while nobody
  // writes in between.
  const keys = await request<string[]>((d) => store(d).getAllKeys(), db);
  const values = await request<unknown[]>((d) => store(d).getAll(), db);
  db.close();
  return new Map(keys.map((key, i) => [key, values[i]]));
}

async function putRaw(name: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(name);
  // Closing after the request is enough even though the commit may still be pending: `close` lets
  // running transactions finish, and a later transaction on the same store waits for this write.
  await request((d) => d.transaction('records', 'readwrite').objectStore('records').put(value, key), db);
  db.close();
}

/** Every byte IndexedDB holds for the database, and everything in local storage, as one latin-1 text. */
async function rawDump(name: string): Promise<string> {
  const db = await openRaw(name);
  const slices: string[] = [];
  // Walks into nested objects and arrays until it reaches bytes or text. For a view it takes the
  // whole underlying buffer, including bytes outside the view. A `CryptoKey` has no enumerable
  // properties of its own, so it adds nothing to the dump.
  const collect = (value: unknown): void => {
    if (value instanceof ArrayBuffer) slices.push(String.fromCharCode(...new Uint8Array(value)));
    else if (ArrayBuffer.isView(value)) slices.push(String.fromCharCode(...new Uint8Array(value.buffer)));
    else if (typeof value === 'string') slices.push(value);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await request<unknown[]>((d) => d.transaction(storeName).objectStore(storeName).getAll(), db);
    all.forEach(collect);
  }
  db.close();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    slices.push(key, localStorage.getItem(key) ?? '');
  }
  // The line break keeps the end of one piece and the start of the next from reading together as a
  // value.
  return slices.join('\n');
}

/** Every key the database holds, in its key store or inside a record. */
async function storedKeys(name: string): Promise<CryptoKey[]> {
  const db = await openRaw(name);
  // Opening a transaction on a store that does not exist throws, so the key store is looked for
  // first; keys may also sit inside the records, which are read next.
  const inKeyStore = db.objectStoreNames.contains('keys')
    ? await request<unknown[]>((d) => d.transaction('keys').objectStore('keys').getAll(), db)
    : [];
  db.close();
  // Tests also store null and plain text as records, hence the optional access. What has no key
  // yields undefined, and the `instanceof` filter below drops it.
  const inRecords = [...(await rawRecords(name)).values()].map(
    (record) => (record as { key?: unknown } | null)?.key,
  );
  return [...inKeyStore, ...inRecords].filter((key): key is CryptoKey => key instanceof CryptoKey);
}

/**
 * `at` is the key the record is stored under, kept because `openedBy` also tries it as the
 * additional data of the decryption.
 */
interface RawSealed {
  readonly at: string;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** The ciphertext of every record, without any key it carries: what a copy of the files made now holds. */
async function ciphertexts(name: string): Promise<RawSealed[]> {
  // The result is a copy in memory, so later writes and deletions do not touch it. Records that
  // lack a byte-array `iv` or a buffer `data` are skipped, null and plain text among them.
  return [...(await rawRecords(name))].flatMap(([at, record]) => {
    const { iv, data } = (record ?? {}) as Partial<RawSealed>;
    return iv instanceof Uint8Array && data instanceof ArrayBuffer ? [{ at, iv, data }] : [];
  });
}

/** What `sealed` decrypts to with any of `keys`, under its own key or the history's. */
async function openedBy(sealed: readonly RawSealed[], keys: readonly CryptoKey[]): Promise<string[]> {
  // Tries each record with each key and each candidate for the additional data. One record under
  // `HISTORY_KEY` and two keys make two attempts, because the set folds the equal names; a record
  // stored elsewhere makes four. A record can thus still open if it was sealed under the history's
  // name and now lies under another.
  const plain: string[] = [];
  for (const { at, iv, data } of sealed)
    for (const key of keys)
      for (const aad of new Set([at, HISTORY_KEY])) {
        // AES-GCM checks integrity, so a wrong key or wrong additional data rejects instead of
        // yielding garbage. Whatever reaches `plain` was really sealed with that key.
        try {
          const bytes = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(aad) },
            key,
            data,
          );
          plain.push(new TextDecoder().decode(bytes));
        } catch {
          // not under this key
        }
      }
  return plain;
}

/** Whatever any record of the database decrypts to with any key the database holds. */
async function decryptable(name: string): Promise<string[]> {
  // Pairs the records and the keys of the same moment. The erasure tests call `openedBy`
  // themselves, to pair older records with newer keys.
  return openedBy(await ciphertexts(name), await storedKeys(name));
}

/**
 * Two lowercase digits for each UTF-8 byte: "A" gives 41, and a line feed gives 0a thanks to the
 * padding.
 */
const hex = (text: string): string =>
  Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');

let made = 0;
/**
 * The counter makes default ids unique and rising: the first call gets 1741342530000001. They do
 * not follow `createdAt`, so a list ordered by id can differ from one ordered by date.
 */
function record(value: string, createdAt: string, id = String(1_741_342_530_000_000 + ++made)): string {
  return new PasswordEntry(id, value, 'password', 0.5, 'Fair', LocalDateTime.parse(createdAt)!).encode();
}

describe('the history in real browser storage', () => {
  it('brings three generated values back after a restart, newest first and unchanged', async () => {
    const name = database();
    const first = tab(name);
    generateAndSave(PasswordConfig.initial, first);
    generatePassphraseAndSave(PassphraseConfig.initial, first);
    generateAndSave(PasswordConfig.initial.copyWith({ length: 64 }), first);
    // Read before anything is awaited, so the restart is compared with what the tab showed at
    // once, not with a list adjusted after saving.
    const values = first.value;
    await settled(first);

    const restarted = tab(name);
    await restarted.loaded;
    expect(restarted.value).toEqual(values);
  });

  it('holds no value readably: not in plain text, base64 or hex', async () => {
    const name = database();
    const history = tab(name);
    const values = Array.from({ length: 5 }, () => generateAndSave(PasswordConfig.initial, history));
    values.push(generatePassphraseAndSave(PassphraseConfig.initial, history));
    await settled(history);

    const dump = await rawDump(name);
    // An empty dump would pass all the checks below, so this first makes sure that something was
    // read.
    expect(dump.length).toBeGreaterThan(500);
    for (const value of values) {
      // The JSON form matters for values with a quote or backslash, which look different once
      // escaped.
      for (const form of [value, btoa(value), hex(value), hex(value).toUpperCase(), JSON.stringify(value)]) {
        expect(dump.includes(form)).toBe(false);
      }
    }
  });

  it('keeps keys that no script can export', async () => {
    const name = database();
    const history = tab(name);
    generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    const keys = await storedKeys(name);
    // Without a key the loop would check nothing.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
      await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
    }
  });

  it('moves a list from local storage into protected storage', async () => {
    // The older entry comes first in the stored list, so the expected order can only come from
    // sorting at load.
    const texts = [record('older', '2025-03-01T00:00:00.000'), record('newer', '2025-03-02T00:00:00.000')];
    localStorage.setItem(HISTORY_KEY, JSON.stringify(texts));
    const name = database();
    const history = tab(name);
    await history.loaded;
    expect(history.value.map((e) => e.value)).toEqual(['newer', 'older']);
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
    expect(await afterRestart(name)).toEqual(['newer', 'older']);
  });

  it('reads a history stored whole by the earlier version, and keeps it whole from then on', async () => {
    const name = database();
    // Entry i is i seconds older than entry 0 (1e6 microseconds each), so the texts already stand
    // newest first and can be compared directly. Their ids rise while their dates fall, so
    // ordering by id would turn the list round and fail.
    const texts = Array.from({ length: 1234 }, (_, i) =>
      record(`value ${i}`, LocalDateTime.fromEpochMicros(1_741_342_530_000_000 - i * 1e6).toIsoString()),
    );
    await writeEarlierHistory(name, HISTORY_KEY, texts);
    const history = tab(name);
    await history.loaded;
    expect(history.value.map((e) => e.encode())).toEqual(texts);
    const value = generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    expect(await afterRestart(name)).toEqual([value, ...texts.map((t) => PasswordEntry.decode(t).value)]);
  });

  it('loses nothing when two tabs each generate ten, interleaved', async () => {
    const name = database();
    const a = tab(name);
    const b = tab(name);
    await Promise.all([a.loaded, b.loaded]);
    // Nothing is awaited inside the loop, so the saves of both tabs are under way together and
    // have to be merged rather than overwrite one another.
    for (let i = 0; i < 10; i++) {
      generateAndSave(PasswordConfig.initial, a);
      generatePassphraseAndSave(PassphraseConfig.initial, b);
    }
    await Promise.all([settled(a), settled(b)]);
    expect(await afterRestart(name)).toHaveLength(20);
    // Each open tab hears of the other's writes some time after they are stored, so the lengths
    // are polled.
    await expect.poll(() => [a.value.length, b.value.length]).toEqual([20, 20]);
  });

  it('keeps what a tab of the earlier version writes beside it, and shows it here', async () => {
    const name = database();
    const current = tab(name);
    const earlier = new EarlierVersionStore(name);
    const made: string[] = [];
    for (let i = 0; i < 10; i++) {
      made.push(generateAndSave(PasswordConfig.initial, current));
      // Waiting in each round makes the two writers take turns, so the earlier store prepends to a
      // history that already holds the current tab's last entry.
      await settled(current);
      const text = record(`earlier ${i}`, LocalDateTime.fromEpochMicros(Date.now() * 1000).toIsoString());
      await earlier.prepend(HISTORY_KEY, text);
      made.push(`earlier ${i}`);
    }
    // Both sides are sorted because this test is about which entries survive, not their order.
    // `made` is copied first, as `sort` works in place and the list is used again below.
    await expect.poll(() => current.value.map((e) => e.value).sort()).toEqual([...made].sort());
    expect((await afterRestart(name)).sort()).toEqual([...made].sort());
  });
});

describe('the history against what a device may hold', () => {
  it.each([
    {
      shape: 'a sealed record without a version',
      record: { iv: new Uint8Array(12), data: new ArrayBuffer(32) },
    },
    { shape: 'null', record: null },
    { shape: 'a text', record: 'pyrmel' },
    { shape: 'an empty object', record: {} },
  ])('sets $shape under the history key aside and goes on storing', async ({ record: foreign }) => {
    const name = database();
    // The stores have to exist before the foreign record can be put, and the connection is closed
    // so that it cannot get in the way of the history's own opening.
    await openRaw(name, 1, (db) => {
      db.createObjectStore('keys');
      db.createObjectStore('records');
    }).then((db) => db.close());
    await putRaw(name, HISTORY_KEY, foreign);

    const history = tab(name);
    await history.loaded;
    const values = Array.from({ length: 3 }, () => generateAndSave(PasswordConfig.initial, history));
    await settled(history);
    expect(await afterRestart(name)).toEqual([...values].reverse());
    // Searches the record values without regard to their keys, since setting aside may move the
    // record to another name.
    expect([...(await rawRecords(name)).values()]).toContainEqual(foreign);
  });

  it.each([
    { shape: 'version 1 without stores', version: 1, stores: [] },
    { shape: 'only the key store', version: 1, stores: ['keys'] },
    { shape: 'only the records store', version: 1, stores: ['records'] },
    { shape: 'a newer version', version: 7, stores: ['keys', 'records'] },
  ])('repairs or uses a database of $shape and stores every value', async ({ version, stores }) => {
    const name = database();
    const db = await openRaw(name, version, (d) => stores.forEach((store) => d.createObjectStore(store)));
    db.close();
    // Values are generated without waiting for the load, so they must also survive being made
    // while the database is still being opened or repaired.
    const history = tab(name);
    const values = Array.from({ length: 3 }, () => generateAndSave(PasswordConfig.initial, history));
    await settled(history);
    expect(await afterRestart(name)).toEqual([...values].reverse());
  });

  it('respects site data cleared while it is open: keeps what is made after, never writes back what it held', async () => {
    const name = database();
    const history = tab(name);
    const before = Array.from({ length: 3 }, () => generateAndSave(PasswordConfig.initial, history));
    await settled(history);
    // A browser does not evict an origin in use: a clear while open is the user's own.
    await cdp().send('Storage.clearDataForOrigin', { origin: location.origin, storageTypes: 'indexeddb' });
    // The same notifier carries on with the three earlier entries in memory. Writing out its whole
    // list here would bring back what the user cleared.
    const after = [
      generateAndSave(PasswordConfig.initial, history),
      generateAndSave(PasswordConfig.initial, history),
    ];
    await settled(history);
    expect(await afterRestart(name)).toEqual([...after].reverse());
    expect(history.value.map((entry) => entry.value)).toEqual([...after].reverse());
    expect(before.some((value) => history.value.some((entry) => entry.value === value))).toBe(false);
  });

  it('stamps new entries with the clock, not with a future-dated stored id', async () => {
    const name = database();
    // Higher than an id taken from today's clock. Were a new id chosen as the highest stored one
    // plus one, it would exceed this value and fail the comparison below.
    const future = '4070908800000000';
    await writeEarlierHistory(name, HISTORY_KEY, [record('from 2099', '2099-01-01T00:00:00.000', future)]);
    const history = tab(name);
    await history.loaded;
    generateAndSave(PasswordConfig.initial, history);
    // The new entry is expected first although the stored one bears a later date: new entries go
    // in front, and the list is not sorted again.
    const [newest] = history.value;
    expect(newest!.createdAt.year).toBe(new Date().getFullYear());
    expect(Number(newest!.id)).toBeLessThan(Number(future));
    await settled(history);
  });

  it('stores the order it shows: sorted at load, then new entries in front', async () => {
    const name = database();
    // Neither newest first nor oldest first, so keeping or just reversing the stored order would
    // both fail.
    const texts = [
      record('middle', '2025-03-02T00:00:00.000'),
      record('oldest', '2025-03-01T00:00:00.000'),
      record('newest', '2025-03-03T00:00:00.000'),
    ];
    await writeEarlierHistory(name, HISTORY_KEY, texts);
    const history = tab(name);
    await history.loaded;
    const value = generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    const order = [value, 'newest', 'middle', 'oldest'];
    expect(history.value.map((e) => e.value)).toEqual(order);
    // Another tab follows what was stored, in the order stored.
    const other = tab(name);
    await other.loaded;
    generateAndSave(PasswordConfig.initial, other);
    await settled(other);
    // `slice(1)` leaves out the entry this tab has just added in front; the rest must match the
    // first tab's order exactly.
    expect(other.value.slice(1).map((e) => e.value)).toEqual(order);
  });

  it('reads each stored text on its own: texts that are each broken never show as entries', async () => {
    const name = database();
    // The tail of a record, from its type to the closing brace. The first broken text stops inside
    // the value of record 7 and the second begins with a quote. Joined by a comma, that value
    // closes as "," and records 7 and 8 both parse, so reading the list as one joined text would
    // show two entries nobody made.
    const body =
      '"type":"password","strength":0.5,"strengthLabel":"Fair","createdAt":"2025-01-01T00:00:00.000"}';
    // Each is broken; joined with a comma they would read as two whole records.
    const broken = ['{"id":"7","value":"', `",${body},{"id":"8","value":"x",${body}`];
    const a = record('A', '2025-03-02T00:00:00.000');
    const b = record('B', '2025-03-01T00:00:00.000');
    await writeEarlierHistory(name, HISTORY_KEY, [...broken, a, b]);
    const logged: string[] = [];
    const history = tab(name, systemClock, (message) => logged.push(message));
    await history.loaded;
    expect(history.value.map((e) => e.value)).toEqual(['A', 'B']);
    // Removing A forces a write, which shows that the broken texts outlast a rewrite and not
    // merely a load.
    await history.remove(history.value[0]!.id);
    expect(await afterRestart(name)).toEqual(['B']);
    expect(logged).toContain('2 stored history records cannot be read; they are kept as they are');
    expect((await decryptable(name)).join('\n')).toContain(broken[1]);
  });

  it('"Clear All" leaves nothing that decrypts to a value, set-aside records included', async () => {
    const name = database();
    const secret = record('early secret', '2025-03-01T00:00:00.000');
    await writeEarlierHistory(name, HISTORY_KEY, [secret], 'json');
    const history = tab(name);
    await history.loaded;
    generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    // Shows that the search can find the secret while it is stored; without this, not finding it
    // after the clear would prove nothing.
    expect((await decryptable(name)).join('\n')).toContain('early secret');

    await history.clearAll();
    expect(await afterRestart(name)).toEqual([]);
    expect((await decryptable(name)).join('\n')).not.toContain('early secret');
  });

  it('"Clear All" made before the load has finished clears what the load brings too', async () => {
    const name = database();
    await writeEarlierHistory(name, HISTORY_KEY, [record('stored', '2025-03-01T00:00:00.000')]);
    const history = tab(name);
    // Held rather than awaited, so that the clear is asked for while the load is still running.
    // The stored entry must not reappear when the load delivers it.
    const clearing = history.clearAll();
    await history.loaded;
    await clearing;
    await settled(history);
    expect(history.value).toEqual([]);
    expect(await afterRestart(name)).toEqual([]);
  });
});

describe('what the history erases', () => {
  // Picks values out by pattern instead of parsing, so it works wherever in a decrypted text a
  // record sits, and a text without values, such as an index, adds nothing.
  const valuesIn = (texts: readonly string[]): string[] =>
    texts.flatMap((text) => [...text.matchAll(/"value":"([^"]*)"/g)].map((match) => match[1]!));

  it('"Clear All": no key stored after it opens any record written before it', async () => {
    const name = database();
    const history = tab(name);
    const made = Array.from({ length: 40 }, () => generateAndSave(PasswordConfig.initial, history));
    await settled(history);
    // Taken before the clear and opened with the keys of that time on the next line, so the empty
    // result at the end must come from the keys having changed.
    const copy = await ciphertexts(name);
    expect(valuesIn(await openedBy(copy, await storedKeys(name)))).toEqual(expect.arrayContaining(made));

    await history.clearAll();
    // Writing once more after the clear means that keys made for new entries are tried on the old
    // records too.
    generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    expect(await openedBy(copy, await storedKeys(name))).toEqual([]);
  });

  it('a Delete: no key stored after it opens a record that held the deleted entry', async () => {
    const name = database();
    const history = tab(name);
    const made = Array.from({ length: 3 }, () => generateAndSave(PasswordConfig.initial, history));
    await settled(history);
    const copy = await ciphertexts(name);
    const deleted = history.value.find((entry) => entry.value === made[1])!;

    await history.remove(deleted.id);
    // Other old records may still open after a Delete; the test asks only that the deleted value
    // is not among what they yield.
    const readable = valuesIn(await openedBy(copy, await storedKeys(name)));
    expect(readable).not.toContain(made[1]);
    expect(await afterRestart(name)).toEqual([made[2], made[0]]);
  });

  it('a history sealed by an earlier version under one key: once written, that key is gone', async () => {
    const name = database();
    await writeEarlierHistory(name, HISTORY_KEY, [
      record('kept', '2025-03-02T00:00:00.000'),
      record('deleted', '2025-03-01T00:00:00.000'),
    ]);
    const copy = await ciphertexts(name);
    const history = tab(name);
    await history.loaded;
    await history.remove(history.value.find((entry) => entry.value === 'deleted')!.id);
    // Not even "kept" opens from the old copy, although it is still in the history: it has been
    // sealed again under another key.
    expect(await openedBy(copy, await storedKeys(name))).toEqual([]);
    expect(await afterRestart(name)).toEqual(['kept']);
  });

  it('what a tab kept for its reload no longer opens once a Delete or Clear All is stored', async () => {
    const name = database();
    // Built by hand because the test calls the store's own reload methods, which `tab` does not
    // expose; it is added to `opened` so that it is closed like the others.
    const store = new IndexedDbProtectedStore(name, name);
    opened.push(store);
    const history = new HistoryNotifier({ store, preferences, clock: systemClock, log: () => undefined });
    generateAndSave(PasswordConfig.initial, history);
    generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    // The order matters: the removal needs an entry to remove and leaves one of the two for the
    // clear. Each function reads the list when it is called, not when the array is made.
    for (const erase of [() => history.remove(history.value[0]!.id), () => history.clearAll()]) {
      expect(await store.keepForReload('kept while writes failed')).toBe(true);
      expect(await store.keptForReload()).toBe('kept while writes failed');
      // Session storage is copied before the erase and put back after it, so the undefined result
      // shows that the kept text no longer opens, not just that its item was removed.
      const copy = new Map(Object.entries(sessionStorage) as [string, string][]);
      await erase();
      for (const [key, value] of copy) sessionStorage.setItem(key, value);
      expect(await store.keptForReload()).toBeUndefined();
    }
    // The shared clean-up clears local storage but not session storage, so the items put back
    // above are removed here.
    sessionStorage.clear();
  });

  it('"Clear All" removes every record of the history, slices the index does not name included', async () => {
    const name = database();
    const history = tab(name);
    generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    // Borrows a real slice and stores it again under a name the index does not list. A clear that
    // followed the index alone would leave this second record behind.
    const [, slice] = [...(await rawRecords(name))].find(([key]) => key.startsWith(SLICE_PREFIX))!;
    await putRaw(name, `${SLICE_PREFIX}0123456789abcdef`, slice);

    await history.clearAll();
    // Compares the whole list of keys, so any other leftover record fails too; the index itself
    // stays.
    expect([...(await rawRecords(name)).keys()]).toEqual([HISTORY_KEY]);
  });
});
