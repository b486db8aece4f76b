import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { TaskBudget } from './after_first_frame';
import { fromBase64, toBase64 } from './base64';
import { withLock } from './locks';

/** What a key holds: its text; undefined when nothing is stored; `UNREADABLE` when what is stored does
 * not decrypt or is not a sealed record at all (foreign or damaged data). */
export type StoredText = string | undefined | typeof UNREADABLE;
export const UNREADABLE = Object.freeze({ unreadable: true as const });

/** The writes of one `update`, applied together. */
export interface ProtectedWrites {
  put(key: string, text: string): void;
  delete(key: string): void;
  /** Moves what `key` holds, as it is, to a key of its own beside it, and returns that key. */
  setAside(key: string): string;
  /** Replaces the key of what `keepForReload` keeps: no copy of what it kept before opens after. */
  renewReloadKey(): void;
}

/**
 * An encrypted key-value store of texts, shared by every tab of the app. Reads and writes reject when the
 * browser's storage fails; nothing is reported to the user here.
 */
export interface ProtectedStore {
  /**
   * Whether this page can keep anything at all: a secure page (https or this machine) with IndexedDB and
   * WebCrypto, and a database it is let open. No page keeps anything where this is false.
   */
  usable(): Promise<boolean>;
  /** What each key holds, in order, read in one go. */
  read(keys: readonly string[]): Promise<StoredText[]>;
  /** The stored keys that begin with `prefix`. */
  keys(prefix: string): Promise<string[]>;
  /**
   * Runs `work` while every other tab's `update` of the same `name` waits, then applies the writes it
   * made in one transaction, so that a crash leaves all of them or none, and tells the other tabs.
   */
  update<T>(name: string, work: (writes: ProtectedWrites) => Promise<T>): Promise<T>;
  /** Calls `listener` whenever another tab has made an `update` of `name`. Returns the way to stop. */
  watch(name: string, listener: () => void): () => void;
  /**
   * Keeps `text` sealed where a reload of this tab finds it, even while the store refuses every write
   * (the tab's session storage, under a key the store made while it could still write); undefined
   * forgets it. Resolves with whether it is kept.
   */
  keepForReload(text: string | undefined): Promise<boolean>;
  /** What `keepForReload` kept in this tab, where it still opens. */
  keptForReload(): Promise<string | undefined>;
}

interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
  /**
   * New with every write. Nothing here reads it; earlier versions of this store compared it with the one
   * they last saw before decrypting, and failed on a record without one, so a tab of such a version still
   * open beside this one could neither read nor write.
   */
  readonly version: string;
  /**
   * The record's own key, made with it and deleted with it: once a record is replaced or deleted, no key
   * that stays opens a copy of it. Absent in records sealed by earlier versions under the store's key.
   */
  readonly key?: CryptoKey;
}

interface Schema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  records: { key: string; value: unknown };
}

const STORES = ['keys', 'records'] as const;
// Where earlier versions kept the one key of the whole store.
const KEY_NAME = 'records';
// The key of what a tab keeps for its reload: made at the start, while the store can still be written.
const RELOAD_KEY_NAME = 'reload';
// What `setAside` puts between a key and the random part of the key it moves the record to.
const ASIDE_MARK = '.unreadable.';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Write =
  | { readonly key: string; readonly text: string }
  | { readonly key: string; readonly remove: true }
  | { readonly key: string; readonly moveTo: string };

interface KeptForReload {
  readonly iv: string;
  readonly data: string;
}

/**
 * Texts kept in IndexedDB as AES-GCM ciphertext, each write with a fresh 12-byte IV and the record's key
 * as associated data (so a record moved to another key no longer decrypts). Each record is sealed under an
 * AES key of its own, a non-extractable `CryptoKey` kept inside the record: scripts can use it but never
 * read its bytes, and deleting or replacing the record deletes the only key that opens it, so what was
 * erased stays unreadable with what is stored after (a single key for the store would open every copy of
 * every record it ever sealed). Earlier versions sealed every record under one key of the store: those
 * records are sealed anew, each under its own key, at the first write, and that key is then deleted. A
 * database of another shape is repaired, one of a newer version is used as it is, and a connection the
 * browser closes is opened again on the next use.
 */
export class IndexedDbProtectedStore implements ProtectedStore {
  private database: Promise<IDBPDatabase<Schema>> | undefined;
  private channel: BroadcastChannel | undefined;
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(
    private readonly databaseName = 'pyrmel_protected',
    private readonly channelName = 'pyrmel_protected',
    /** The tab's session storage; none outside a page. */
    private readonly session: () => Storage | undefined = () =>
      (globalThis as { sessionStorage?: Storage }).sessionStorage,
  ) {}

  async usable(): Promise<boolean> {
    // Outside a page (Node) there is no secure context to ask about.
    if ((globalThis as { isSecureContext?: boolean }).isSecureContext === false) return false;
    if (typeof indexedDB === 'undefined' || (globalThis.crypto as Crypto | undefined)?.subtle === undefined)
      return false;
    try {
      // What every read and write needs: the database open, and a key made.
      const [db] = await Promise.all([this.open(), newKey()]);
      await ensureReloadKey(db).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  async keepForReload(text: string | undefined): Promise<boolean> {
    const slot = this.reloadSlot();
    try {
      // A page may be refused its session storage: then nothing is kept.
      const session = this.session();
      if (session === undefined) return false;
      if (text === undefined) {
        session.removeItem(slot);
        return true;
      }
      const key = await this.retrying((db) => db.get('keys', RELOAD_KEY_NAME));
      if (key === undefined) return false;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(slot) },
        key,
        encoder.encode(text),
      );
      session.setItem(slot, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }));
      return true;
    } catch {
      // No session storage, or it is full: nothing kept.
      return false;
    }
  }

  async keptForReload(): Promise<string | undefined> {
    const slot = this.reloadSlot();
    try {
      const kept = this.session()?.getItem(slot);
      if (kept === null || kept === undefined) return undefined;
      const { iv, data } = JSON.parse(kept) as KeptForReload;
      const key = await this.retrying((db) => db.get('keys', RELOAD_KEY_NAME));
      if (key === undefined) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(slot) },
        key,
        fromBase64(data),
      );
      return decoder.decode(plain);
    } catch {
      // Damaged, or sealed under a key renewed since: what it held was stored, or erased.
      return undefined;
    }
  }

  private reloadSlot(): string {
    return `${this.databaseName}.kept-for-reload`;
  }

  read(keys: readonly string[]): Promise<StoredText[]> {
    return this.retrying(async (db) => {
      const tx = db.transaction(STORES);
      const records: unknown[] = await Promise.all(keys.map((key) => tx.objectStore('records').get(key)));
      // Read in the same transaction as the records it opens: a record has no key of its own only where an
      // earlier version sealed it.
      const storeKey = records.some((record) => isSealed(record) && record.key === undefined)
        ? await tx.objectStore('keys').get(KEY_NAME)
        : undefined;
      await tx.done;
      return Promise.all(records.map((record, i) => unseal(keys[i] ?? '', record, storeKey)));
    });
  }

  keys(prefix: string): Promise<string[]> {
    return this.retrying((db) => db.getAllKeys('records', IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  }

  update<T>(name: string, work: (writes: ProtectedWrites) => Promise<T>): Promise<T> {
    return withLock(`${this.databaseName}:${name}`, async () => {
      const writes: Write[] = [];
      let renewReloadKey = false;
      const result = await work({
        put: (key, text) => writes.push({ key, text }),
        delete: (key) => writes.push({ key, remove: true }),
        setAside: (key) => {
          const moveTo = `${key}${ASIDE_MARK}${randomHex(8)}`;
          writes.push({ key, moveTo });
          return moveTo;
        },
        renewReloadKey: () => (renewReloadKey = true),
      });
      if (writes.length === 0) return result;
      await this.retrying(async (db) => {
        // Sealed before the transaction opens: it would commit on its own while encryption is awaited. The
        // encryptions start in short tasks: each copies its text, and a long history is hundreds of them.
        // Each record's key is made first, all at once: an encryption started after an await of its own
        // would copy its text in whatever task that ends in, hundreds of them in one.
        const keys = await Promise.all(
          writes.map((write) => ('text' in write ? newKey() : Promise.resolve(undefined))),
        );
        const budget = new TaskBudget();
        const sealing: Promise<SealedRecord | undefined>[] = [];
        for (const [i, write] of writes.entries()) {
          const key = keys[i];
          sealing.push(
            'text' in write && key !== undefined
              ? seal(write.key, write.text, key)
              : Promise.resolve(undefined),
          );
          if (budget.spent) await budget.next();
        }
        const sealed = await Promise.all(sealing);
        const reloadKey = renewReloadKey ? await newKey() : undefined;
        const earlier = await resealEarlier(db);
        const tx = db.transaction(STORES, 'readwrite');
        const records = tx.objectStore('records');
        const steps = (async () => {
          // A put copies its record in the page's task, so the puts go in groups of a short task each, each
          // group made as the last one succeeds: that keeps the transaction open meanwhile.
          let group: Promise<unknown>[] = [];
          const groups = new TaskBudget();
          const step = async (): Promise<void> => {
            if (!groups.spent) return;
            const stored = Promise.all(group);
            group = [];
            await groups.next(stored);
          };
          let storeKeyNeeded = false;
          for (const { key, was, record } of earlier ?? []) {
            // Sealed anew only as it was read: whatever changed it since is kept as it is now.
            const now: unknown = await records.get(key);
            if (isSealed(now) && now.key === undefined && sameBytes(now.iv, was.iv))
              group.push(records.put(record, key));
            else storeKeyNeeded ||= isSealed(now) && now.key === undefined;
            await step();
          }
          for (const [i, write] of writes.entries()) {
            if ('text' in write) group.push(records.put(sealed[i], write.key));
            else if ('remove' in write) group.push(records.delete(write.key));
            else {
              const found: unknown = await records.get(write.key);
              if (found !== undefined) group.push(records.put(found, write.moveTo));
              group.push(records.delete(write.key));
            }
            await step();
          }
          if (earlier !== undefined && !storeKeyNeeded) group.push(tx.objectStore('keys').delete(KEY_NAME));
          if (reloadKey !== undefined) group.push(tx.objectStore('keys').put(reloadKey, RELOAD_KEY_NAME));
          await Promise.all(group);
        })();
        await Promise.all([steps, tx.done]);
      });
      this.broadcast().postMessage({ name });
      return result;
    });
  }

  watch(name: string, listener: () => void): () => void {
    this.broadcast();
    let listeners = this.watchers.get(name);
    if (listeners === undefined) this.watchers.set(name, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Closes the database and stops listening to other tabs. */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
    this.drop();
  }

  /**
   * Runs `task` on the open database; when the connection turns out to have been closed under it, opens
   * the database again and runs it once more.
   */
  private async retrying<T>(task: (db: IDBPDatabase<Schema>) => Promise<T>): Promise<T> {
    const opening = this.open();
    try {
      return await task(await opening);
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') throw error;
      this.drop(opening);
      return task(await this.open());
    }
  }

  private open(): Promise<IDBPDatabase<Schema>> {
    if (this.database !== undefined) return this.database;
    // Site data cleared, the database deleted or upgraded elsewhere: let go, and open afresh next time.
    const opening: Promise<IDBPDatabase<Schema>> = openRepaired(this.databaseName, () => this.drop(opening));
    this.database = opening;
    // Let a later call try again: a failure to open may have been passing.
    opening.catch(() => this.drop(opening));
    return opening;
  }

  /** Forgets a connection. */
  private drop(connection: Promise<IDBPDatabase<Schema>> | undefined = this.database): void {
    if (connection === undefined || connection !== this.database) return;
    this.database = undefined;
    connection.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  private broadcast(): BroadcastChannel {
    if (this.channel === undefined) {
      this.channel = new BroadcastChannel(this.channelName);
      // Outside a page (Node) an open channel would keep the process alive.
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        // Earlier versions of this store named what they wrote `key`: a tab of such a version is heard too.
        const message = event.data as { name?: unknown; key?: unknown } | null;
        const name = message?.name ?? message?.key;
        if (typeof name !== 'string') return;
        for (const listener of this.watchers.get(name) ?? []) listener();
      };
    }
    return this.channel;
  }
}

/**
 * Opens the database at whatever version it has, creating the stores it lacks in an upgrade of its own: a
 * database left by an earlier build, another program or a half-finished creation may miss either.
 * `lost` is called when the browser closes the connection or another connection needs it closed.
 */
async function openRepaired(name: string, lost: () => void): Promise<IDBPDatabase<Schema>> {
  const options = {
    upgrade(db: IDBPDatabase<Schema>) {
      for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    },
    blocking: lost,
    terminated: lost,
  };
  const db = await openDB<Schema>(name, undefined, options);
  if (STORES.every((store) => db.objectStoreNames.contains(store))) return db;
  const version = db.version + 1;
  db.close();
  return openDB<Schema>(name, version, options);
}

function isSealed(record: unknown): record is SealedRecord {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data, key } = record as Partial<Record<keyof SealedRecord, unknown>>;
  return (
    iv instanceof Uint8Array &&
    iv.length === 12 &&
    data instanceof ArrayBuffer &&
    (key === undefined || key instanceof CryptoKey)
  );
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** The text of `record`, opened by its own key or, sealed by an earlier version, by `storeKey`. */
async function unseal(key: string, record: unknown, storeKey: CryptoKey | undefined): Promise<StoredText> {
  if (record === undefined) return undefined;
  if (!isSealed(record)) return UNREADABLE;
  const plain = await openSealed(record, key, record.key ?? storeKey);
  return plain === undefined ? UNREADABLE : decoder.decode(plain);
}

async function openSealed(
  record: SealedRecord,
  associated: string,
  key: CryptoKey | undefined,
): Promise<ArrayBuffer | undefined> {
  if (key === undefined) return undefined;
  try {
    return await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(associated) },
      key,
      record.data,
    );
  } catch {
    return undefined;
  }
}

/**
 * `text` sealed under `key`, the record's own, bound to `associated` (the key it is stored under). The text
 * is copied in the caller's task.
 */
function seal(associated: string, text: string | ArrayBuffer, key: CryptoKey): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealing = crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(associated) },
    key,
    typeof text === 'string' ? encoder.encode(text) : text,
  );
  return sealing.then((data) => ({ iv, data, version: randomHex(16), key }));
}

/**
 * Where an earlier version's key of the store is still kept: every record it opens, sealed anew under a
 * key of its own, so that the store's key can be deleted. A record set aside is opened as it was sealed,
 * under the name it had, and is sealed anew under that name, so it reads no more and no less than before.
 * A record that key does not open is left as it is: the key never opened it. Undefined where there is no
 * such key. This runs once after an update from such a version: a long history is sealed anew in short
 * tasks.
 */
async function resealEarlier(
  db: IDBPDatabase<Schema>,
): Promise<readonly { key: string; was: SealedRecord; record: SealedRecord }[] | undefined> {
  // Only where the key is still kept is the whole store read: once, after an update from such a version.
  const tx = db.transaction(STORES);
  const storeKey = await tx.objectStore('keys').get(KEY_NAME);
  if (storeKey === undefined) return undefined;
  const [keys, records] = await Promise.all([
    tx.objectStore('records').getAllKeys(),
    tx.objectStore('records').getAll(),
  ]);
  await tx.done;
  const resealed: { key: string; was: SealedRecord; record: SealedRecord }[] = [];
  const budget = new TaskBudget();
  for (const [i, was] of records.entries()) {
    const key = keys[i] ?? '';
    if (!isSealed(was) || was.key !== undefined) continue;
    const named = [key, key.split(ASIDE_MARK)[0] ?? key];
    for (const associated of new Set(named)) {
      const plain = await openSealed(was, associated, storeKey);
      if (plain === undefined) continue;
      resealed.push({ key, was, record: await seal(associated, plain, await newKey()) });
      break;
    }
    if (budget.spent) await budget.next();
  }
  return resealed;
}

/** Makes the key of what tabs keep for their reload, where there is none. */
async function ensureReloadKey(db: IDBPDatabase<Schema>): Promise<void> {
  if ((await db.get('keys', RELOAD_KEY_NAME)) !== undefined) return;
  // Another tab may make one meanwhile: `add` keeps the first.
  await db.add('keys', await newKey(), RELOAD_KEY_NAME).catch(() => undefined);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** `bytes` random bytes as hexadecimal digits. */
export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

let shared: IndexedDbProtectedStore | undefined;

/** The app's protected storage, opened on first use. */
export function protectedStorage(): ProtectedStore {
  shared ??= new IndexedDbProtectedStore();
  return shared;
}
