import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { debugLog } from './debug_log';
import { withLock } from './locks';

/**
 * An encrypted key-value store of lists of texts, shared by every tab of the app. Reads and writes reject
 * when the browser's storage fails; nothing is reported to the user here.
 */
export interface ProtectedStore {
  /** The list under `key`; undefined when none is stored. Rejects with `UnreadableDataError` when a stored
   * list exists but cannot be decrypted or parsed. */
  read(key: string): Promise<readonly string[] | undefined>;
  /**
   * Replaces the list under `key` with what `change` makes of the stored one, while every other tab waits,
   * and tells the other tabs. `change` gets undefined when nothing readable is stored; an unreadable list
   * is first set aside under a key of its own, never overwritten. Resolves with the list written.
   */
  update(
    key: string,
    change: (stored: readonly string[] | undefined) => readonly string[],
  ): Promise<readonly string[]>;
  /** Calls `listener` whenever another tab has written `key`. Returns the way to stop. */
  watch(key: string, listener: () => void): () => void;
}

/** A stored list exists but cannot be read back: wrong key, damaged or foreign data. */
export class UnreadableDataError extends Error {
  override readonly name = 'UnreadableDataError';
}

interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
  /** Changes with every write, so that a tab can tell whether what it last saw is still current. */
  readonly version: string;
}

interface Schema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  records: { key: string; value: SealedRecord };
}

const KEY_NAME = 'records';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Lists kept in IndexedDB as AES-GCM ciphertext, each write with a fresh 12-byte IV and the record's key
 * as associated data (so a record moved to another key no longer decrypts). The AES key is a
 * non-extractable `CryptoKey` created on first use and kept in the same database: scripts can use it but
 * can never read its bytes.
 */
export class IndexedDbProtectedStore implements ProtectedStore {
  private database: Promise<IDBPDatabase<Schema>> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;
  /** The last list this tab read or wrote per key, with the version it had. */
  private readonly cache = new Map<string, { version: string; list: readonly string[] }>();
  private channel: BroadcastChannel | undefined;
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(
    private readonly databaseName = 'pyrmel_protected',
    private readonly channelName = 'pyrmel_protected',
  ) {}

  async read(key: string): Promise<readonly string[] | undefined> {
    const db = await this.open();
    const record = await db.get('records', key);
    if (record === undefined) return undefined;
    return this.unseal(key, record);
  }

  update(
    key: string,
    change: (stored: readonly string[] | undefined) => readonly string[],
  ): Promise<readonly string[]> {
    return withLock(`${this.databaseName}:${key}`, async () => {
      const db = await this.open();
      const record = await db.get('records', key);
      let stored: readonly string[] | undefined;
      if (record !== undefined) {
        try {
          stored = await this.unseal(key, record);
        } catch (error) {
          if (!(error instanceof UnreadableDataError)) throw error;
          // Never overwrite what cannot be read: it may become readable again, or be someone's data.
          await db.put('records', record, `${key}.unreadable.${record.version}`);
          debugLog(`An unreadable stored list was set aside before writing "${key}"`);
        }
      }
      const next = change(stored);
      const sealed = await this.seal(key, next);
      await db.put('records', sealed, key);
      this.cache.set(key, { version: sealed.version, list: next });
      this.broadcast().postMessage({ key });
      return next;
    });
  }

  watch(key: string, listener: () => void): () => void {
    this.broadcast();
    let listeners = this.watchers.get(key);
    if (listeners === undefined) this.watchers.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Closes the database and stops listening to other tabs. */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
    void this.database?.then((db) => db.close()).catch(() => undefined);
    this.database = undefined;
  }

  private async unseal(key: string, record: SealedRecord): Promise<readonly string[]> {
    const cached = this.cache.get(key);
    if (cached?.version === record.version) return cached.list;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
        await this.key(),
        record.data,
      );
    } catch {
      throw new UnreadableDataError(`the list under "${key}" does not decrypt`);
    }
    const list = unpackTexts(decoder.decode(plain));
    if (list === undefined) throw new UnreadableDataError(`the list under "${key}" is not a list of texts`);
    this.cache.set(key, { version: record.version, list });
    return list;
  }

  private async seal(key: string, list: readonly string[]): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(packTexts(list)),
    );
    const version = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    return { iv, data, version };
  }

  private open(): Promise<IDBPDatabase<Schema>> {
    this.database ??= openDB<Schema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('records');
      },
    }).catch((error: unknown) => {
      // Let a later call try again: the failure may have been passing.
      this.database = undefined;
      throw error;
    });
    return this.database;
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
        const key = (event.data as { key?: unknown } | null)?.key;
        if (typeof key !== 'string') return;
        for (const listener of this.watchers.get(key) ?? []) listener();
      };
    }
    return this.channel;
  }
}

/**
 * A list of texts as one text: a JSON array of their lengths, a line feed, then the texts one after the
 * other. Unlike a JSON array of the texts, nothing is escaped, so reading a long list back is a matter of
 * cutting it up rather than parsing it.
 */
export function packTexts(list: readonly string[]): string {
  return `${JSON.stringify(list.map((text) => text.length))}\n${list.join('')}`;
}

/** The list `packTexts` made, or undefined when the text is not of that form. */
export function unpackTexts(packed: string): readonly string[] | undefined {
  const newline = packed.indexOf('\n');
  if (newline < 0) return undefined;
  let lengths: unknown;
  try {
    lengths = JSON.parse(packed.slice(0, newline));
  } catch {
    return undefined;
  }
  if (!Array.isArray(lengths)) return undefined;
  const texts: string[] = new Array<string>(lengths.length);
  let at = newline + 1;
  for (let i = 0; i < lengths.length; i++) {
    const length: unknown = lengths[i];
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) return undefined;
    texts[i] = packed.slice(at, at + length);
    at += length;
  }
  return at === packed.length ? texts : undefined;
}

let shared: IndexedDbProtectedStore | undefined;

/** The app's protected storage, opened on first use. */
export function protectedStorage(): ProtectedStore {
  shared ??= new IndexedDbProtectedStore();
  return shared;
}
