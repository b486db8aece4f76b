// The backup file: the history's texts sealed under a key derived from a passphrase. Runs in the backup
// worker (the derivation takes a second or more on a phone) and in Node for its tests.
import { argon2id } from '@noble/hashes/argon2.js';
import { fromBase64, toBase64 } from '@ovrenta/platform/base64';

export const BACKUP_FORMAT = 'pyrmel-history-backup';
export const BACKUP_VERSION = 1;
/** What a backup file is named by, after its date. */
export const BACKUP_EXTENSION = '.pyrmel';

/** How the key is derived: Argon2id, in kibibytes of memory, passes and lanes. */
export interface KeyDerivation {
  readonly name: 'argon2id';
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
  /** 16 random bytes, base64. */
  readonly salt: string;
}

/**
 * Argon2id at 19 MiB, 2 passes, 1 lane: the first of the settings the OWASP Password Storage Cheat Sheet
 * recommends for Argon2id, and within a phone's means (about 0.3 s on a desktop core, a few times that on
 * a phone; `bench/backup.bench.ts`). RFC 9106's own second choice (64 MiB, 3 passes) would take most of
 * ten seconds on a slow phone. A file of this version opens only with these: the settings stand in the
 * file, in the clear, and a file asking for more would hold the phone for as long and as much memory as
 * it named.
 */
export const KEY_DERIVATION = Object.freeze({
  name: 'argon2id',
  memoryKiB: 19_456,
  iterations: 2,
  parallelism: 1,
} as const);

/**
 * Texts per message between the page and the backup worker: about a hundred kilobytes, which the page
 * copies in a few milliseconds.
 */
export const BACKUP_TEXTS_PER_MESSAGE = 500;

/** The bytes of a file's start that `problemAtSight` reads: the header, written as it is or pretty-printed. */
export const SIGHT_BYTES = 1024;

type Derivation = Omit<KeyDerivation, 'salt'>;

export type BackupProblem = 'not-a-backup' | 'newer-format' | 'damaged' | 'wrong-passphrase';

export class BackupError extends Error {
  override readonly name = 'BackupError';
  constructor(readonly problem: BackupProblem) {
    super(problem);
  }
}

/** What stands in the clear; `check` and `sealed` follow it in the file. */
interface Header {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: number;
  readonly kdf: KeyDerivation;
  readonly cipher: { readonly name: 'AES-GCM'; readonly iv: string };
}

const encoder = new TextEncoder();

/** The file, as bytes: `packed` (the history's texts) sealed under a key derived from `passphrase`. */
export async function sealBackup(
  packed: string,
  passphrase: string,
  derivation: Derivation = KEY_DERIVATION,
): Promise<Uint8Array<ArrayBuffer>> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const header: Header = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    kdf: { ...derivation, salt: toBase64(salt) },
    cipher: { name: 'AES-GCM', iv: toBase64(iv) },
  };
  const key = await deriveKey(passphrase, header.kdf);
  const headerText = JSON.stringify(header);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(headerText) },
      key,
      encoder.encode(packed),
    ),
  );
  const sealedText = toBase64(sealed);
  const check = await checksum(headerText, sealedText);
  return encoder.encode(`${headerText.slice(0, -1)},"check":"${check}","sealed":"${sealedText}"}\n`);
}

/**
 * A passphrase of words alone (letters, with spaces, "-", "_" or "." between them) as an offered one is
 * sealed: its words in lower case, joined by "-". So the case, the separators and the spaces around what
 * is typed back do not matter: the attacker knows the words' form, and they add nothing against them.
 * Undefined for text with anything else in it.
 */
export function wordsForm(passphrase: string): string | undefined {
  const text = passphrase.normalize('NFC').trim().toLowerCase();
  if (!/^\p{L}+(?:[\s\-_.]+\p{L}+)*$/u.test(text)) return undefined;
  return text.split(/[\s\-_.]+/u).join('-');
}

/**
 * What the file holds, opened with `passphrase`. Throws a `BackupError` saying why it cannot be: not a
 * backup at all, one of a newer format, damaged or cut short (a file asking another `derivation` than ours
 * is one, refused before any work), or not this passphrase.
 */
export async function openBackup(
  file: Uint8Array,
  passphrase: string,
  derivation: Derivation = KEY_DERIVATION,
): Promise<string> {
  const { header, check, sealed } = readBackup(file, derivation);
  const headerText = JSON.stringify(header);
  if ((await checksum(headerText, sealed)) !== check) throw new BackupError('damaged');
  const iv = fromBase64(header.cipher.iv);
  const data = fromBase64(sealed);
  // The words form first, as an offered passphrase is sealed; then as typed. Each try is one derivation.
  for (const tried of new Set([wordsForm(passphrase) ?? passphrase, passphrase])) {
    const key = await deriveKey(tried, header.kdf);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(headerText) },
        key,
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // The file is whole (its check holds): only the key can be wrong.
    }
  }
  throw new BackupError('wrong-passphrase');
}

/**
 * The file's parts, checked for their form; throws a `BackupError` for a file that is not one. Its JSON is
 * read however it is spaced, after a byte-order mark too: the header's text is rebuilt as it was written.
 */
export function readBackup(
  file: Uint8Array,
  derivation: Derivation = KEY_DERIVATION,
): { header: Header; check: string; sealed: string } {
  const unreadable = (): BackupError =>
    new BackupError(
      problemAtSight(file.subarray(0, SIGHT_BYTES)) === 'not-a-backup' ? 'not-a-backup' : 'damaged',
    );
  let text: string;
  try {
    // The decoder drops a byte-order mark.
    text = new TextDecoder('utf-8', { fatal: true }).decode(file);
  } catch {
    throw unreadable();
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw unreadable();
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  if (record.format !== BACKUP_FORMAT) throw new BackupError('not-a-backup');
  const { version, kdf, cipher, check, sealed } = record;
  if (typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION)
    throw new BackupError('newer-format');
  if (
    version !== BACKUP_VERSION ||
    !isDerivation(kdf, derivation) ||
    !isCipher(cipher) ||
    typeof check !== 'string' ||
    typeof sealed !== 'string'
  )
    throw new BackupError('damaged');
  // Rebuilt in the order it was written, so that its text is the one the check and the seal cover.
  const header: Header = {
    format: BACKUP_FORMAT,
    version,
    kdf: {
      name: kdf.name,
      memoryKiB: kdf.memoryKiB,
      iterations: kdf.iterations,
      parallelism: kdf.parallelism,
      salt: kdf.salt,
    },
    cipher: { name: cipher.name, iv: cipher.iv },
  };
  return { header, check, sealed };
}

/**
 * The problem a file shows in its first bytes alone (`SIGHT_BYTES` are enough), before any passphrase is
 * asked for: not a backup, one of a newer format, or one asking another derivation than ours (damaged:
 * none of ours does). Undefined where only opening it can tell.
 */
export function problemAtSight(
  start: Uint8Array,
  derivation: Derivation = KEY_DERIVATION,
): BackupProblem | undefined {
  // Read as a whole file is read: a byte-order mark dropped, any spacing between the fields. A character
  // cut at the end of `start` only spoils what follows the header.
  const text = new TextDecoder().decode(start);
  const format = /^\s*\{\s*"format"\s*:\s*"([^"\\]*)"/.exec(text);
  if (format?.[1] !== BACKUP_FORMAT) return 'not-a-backup';
  const version = /^\s*,\s*"version"\s*:\s*(\d+)/.exec(text.slice(format[0].length));
  if (version === null) return 'damaged';
  if (Number(version[1]) > BACKUP_VERSION) return 'newer-format';
  const kdf = /"kdf"\s*:\s*(\{[^{}]*\})/.exec(text);
  if (kdf === null) return undefined;
  try {
    return isDerivation(JSON.parse(kdf[1] ?? ''), derivation) ? undefined : 'damaged';
  } catch {
    return 'damaged';
  }
}

/** Whether `value` is a derivation of `derivation`'s settings, with a salt of its own. */
function isDerivation(value: unknown, derivation: Derivation): value is KeyDerivation {
  const kdf = value as Partial<Record<keyof KeyDerivation, unknown>> | null;
  return (
    typeof kdf === 'object' &&
    kdf !== null &&
    kdf.name === derivation.name &&
    kdf.memoryKiB === derivation.memoryKiB &&
    kdf.iterations === derivation.iterations &&
    kdf.parallelism === derivation.parallelism &&
    typeof kdf.salt === 'string' &&
    isBase64Of(kdf.salt, 16)
  );
}

function isCipher(value: unknown): value is Header['cipher'] {
  const cipher = value as { name?: unknown; iv?: unknown } | null;
  return (
    typeof cipher === 'object' &&
    cipher !== null &&
    cipher.name === 'AES-GCM' &&
    typeof cipher.iv === 'string' &&
    isBase64Of(cipher.iv, 12)
  );
}

function isBase64Of(text: string, bytes: number): boolean {
  try {
    return fromBase64(text).length === bytes;
  } catch {
    return false;
  }
}

async function deriveKey(passphrase: string, kdf: KeyDerivation): Promise<CryptoKey> {
  const bytes = argon2id(encoder.encode(passphrase.normalize('NFC')), fromBase64(kdf.salt), {
    m: kdf.memoryKiB,
    t: kdf.iterations,
    p: kdf.parallelism,
    dkLen: 32,
  });
  const key = await crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  bytes.fill(0);
  return key;
}

/** SHA-256 over the header and the sealed part, hex: tells a damaged file from a wrong passphrase. */
async function checksum(headerText: string, sealedText: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(`${headerText}\n${sealedText}`));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
