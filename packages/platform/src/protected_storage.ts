import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { TaskBudget } from './after_first_frame';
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
}

interface Schema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  records: { key: string; value: unknown };
}

const STORES = ['keys', 'records'] as const;
const KEY_NAME = 'records';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Write =
  | { readonly key: string; readonly text: string }
  | { readonly key: string; readonly remove: true }
  | { readonly key: string; readonly moveTo: string };

/**
 * Texts kept in IndexedDB as AES-GCM ciphertext, each write with a fresh 12-byte IV and the record's key
 * as associated data (so a record moved to another key no longer decrypts). The AES key is a
 * non-extractable `CryptoKey` created on first use and kept in the same database: scripts can use it but
 * can never read its bytes. A database of another shape is repaired, one of a newer version is used as it
 * is, and a connection the browser closes is opened again on the next use.
 */
export class IndexedDbProtectedStore implements ProtectedStore {
  private database: Promise<IDBPDatabase<Schema>> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;
  private channel: BroadcastChannel | undefined;
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(
    private readonly databaseName = 'pyrmel_protected',
    private readonly channelName = 'pyrmel_protected',
  ) {}

  async usable(): Promise<boolean> {
    // Outside a page (Node) there is no secure context to ask about.
    if ((globalThis as { isSecureContext?: boolean }).isSecureContext === false) return false;
    if (typeof indexedDB === 'undefined' || (globalThis.crypto as Crypto | undefined)?.subtle === undefined)
      return false;
    try {
      // What every read and write needs first: the database open and its key made or found.
      await this.key();
      return true;
    } catch {
      return false;
    }
  }

  read(keys: readonly string[]): Promise<StoredText[]> {
    return this.retrying(async (db) => {
      const tx = db.transaction('records');
      const records = await Promise.all(keys.map((key) => tx.store.get(key)));
      await tx.done;
      const cryptoKey = await this.key();
      return Promise.all(records.map((record, i) => unseal(keys[i] ?? '', record, cryptoKey)));
    });
  }

  keys(prefix: string): Promise<string[]> {
    return this.retrying((db) => db.getAllKeys('records', IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  }

  update<T>(name: string, work: (writes: ProtectedWrites) => Promise<T>): Promise<T> {
    return withLock(`${this.databaseName}:${name}`, async () => {
      const writes: Write[] = [];
      const result = await work({
        put: (key, text) => writes.push({ key, text }),
        delete: (key) => writes.push({ key, remove: true }),
        setAside: (key) => {
          const moveTo = `${key}.unreadable.${randomHex(8)}`;
          writes.push({ key, moveTo });
          return moveTo;
        },
      });
      if (writes.length === 0) return result;
      await this.retrying(async (db) => {
        // Sealed before the transaction opens: it would commit on its own while encryption is awaited. The
        // encryptions start in short tasks: each copies its text, and a long history is hundreds of them.
        const cryptoKey = await this.key();
        const budget = new TaskBudget();
        const sealing: Promise<SealedRecord | undefined>[] = [];
        for (const write of writes) {
          sealing.push('text' in write ? seal(write.key, write.text, cryptoKey) : Promise.resolve(undefined));
          if (budget.spent) await budget.next();
        }
        const sealed = await Promise.all(sealing);
        const tx = db.transaction('records', 'readwrite');
        const steps = (async () => {
          // A put copies its record in the page's task, so the puts go in groups of a short task each, each
          // group made as the last one succeeds: that keeps the transaction open meanwhile.
          let group: Promise<unknown>[] = [];
          const groups = new TaskBudget();
          for (const [i, write] of writes.entries()) {
            if ('text' in write) group.push(tx.store.put(sealed[i], write.key));
            else if ('remove' in write) group.push(tx.store.delete(write.key));
            else {
              const found: unknown = await tx.store.get(write.key);
              if (found !== undefined) group.push(tx.store.put(found, write.moveTo));
              group.push(tx.store.delete(write.key));
            }
            if (groups.spent) {
              const stored = Promise.all(group);
              group = [];
              await groups.next(stored);
            }
          }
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

  /** Forgets a connection, and the key read through it: a database opened afresh may hold another. */
  private drop(connection: Promise<IDBPDatabase<Schema>> | undefined = this.database): void {
    if (connection === undefined || connection !== this.database) return;
    this.database = undefined;
    this.cryptoKey = undefined;
    connection.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('keys', KEY_NAME);
    if (existing !== undefined) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: `add` keeps the first one, and everyone then uses it.
    try {
      await db.add('keys', fresh, KEY_NAME);
      return fresh;
    } catch {
      const winner = await db.get('keys', KEY_NAME);
      if (winner === undefined) throw new Error('the encryption key could not be stored');
      return winner;
    }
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
  const { iv, data } = record as Partial<Record<keyof SealedRecord, unknown>>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

async function unseal(key: string, record: unknown, cryptoKey: CryptoKey): Promise<StoredText> {
  if (record === undefined) return undefined;
  if (!isSealed(record)) return UNREADABLE;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
      cryptoKey,
      record.data,
    );
    return decoder.decode(plain);
  } catch {
    return UNREADABLE;
  }
}

async function seal(key: string, text: string, cryptoKey: CryptoKey): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    cryptoKey,
    encoder.encode(text),
  );
  return { iv, data, version: randomHex(16) };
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
