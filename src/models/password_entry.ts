// One history record and its stored form.
import { LocalDateTime } from './local_date_time';

/** The kinds of generated value. */
export const ENTRY_TYPES = Object.freeze(['password', 'passphrase'] as const);
export type EntryType = (typeof ENTRY_TYPES)[number];

/** The stored record of an entry, keys in their stored order. */
export interface PasswordEntryJson {
  readonly id: string;
  readonly value: string;
  readonly type: string;
  readonly strength: number;
  readonly strengthLabel: string;
  readonly createdAt: string;
  readonly note?: string;
}

/** The longest note an entry takes, in UTF-16 units. */
export const NOTE_MAX_LENGTH = 100;

/**
 * The fields an entry may hold beyond the six every entry has: what each is, and how it is checked when
 * read, in this one place. An entry without them is stored exactly as before they existed; one with them
 * writes them after the six, in this order. To add a field: its type here, its row in `OPTIONAL_FIELDS`.
 */
export interface EntryExtras {
  /** The user's words for it ("for which site"). */
  readonly note?: string;
}

/** A change of an entry's optional fields (undefined takes one away), and of its rating. */
export type EntryChanges = { readonly [K in keyof EntryExtras]?: EntryExtras[K] | undefined } & {
  readonly strength?: number;
  readonly strengthLabel?: string;
};

const OPTIONAL_FIELDS: { readonly [K in keyof Required<EntryExtras>]: (value: unknown) => boolean } = {
  note: (value) => typeof value === 'string' && value.length <= NOTE_MAX_LENGTH,
};
const OPTIONAL_KEYS = Object.keys(OPTIONAL_FIELDS) as (keyof EntryExtras)[];
const KNOWN_KEYS: ReadonlySet<string> = new Set([
  'id',
  'value',
  'type',
  'strength',
  'strengthLabel',
  'createdAt',
  ...OPTIONAL_KEYS,
]);

/** Thrown by `fromJson` and `decode` for a record that does not have the stored form. */
export class InvalidEntryError extends Error {
  override readonly name = 'InvalidEntryError';
}

/** One history record. Immutable. */
export class PasswordEntry {
  constructor(
    /** The creation time in microseconds since the epoch, as decimal digits. */
    readonly id: string,
    readonly value: string,
    /** "password" or "passphrase" for what this app makes; other texts are kept as read. */
    readonly type: string,
    /** The strength score, 0.0 to 1.0. */
    readonly strength: number,
    readonly strengthLabel: string,
    readonly createdAt: LocalDateTime,
    private readonly extras: EntryExtras = {},
    /** What a newer version wrote that this one cannot read: kept, and written back as it was read. */
    private readonly kept: readonly (readonly [string, unknown])[] = [],
  ) {
    Object.freeze(this);
  }

  get note(): string | undefined {
    return this.extras.note;
  }

  /** The same entry with these fields changed; a field given as undefined goes. */
  with(changes: EntryChanges): PasswordEntry {
    const { strength = this.strength, strengthLabel = this.strengthLabel, ...extras } = changes;
    const merged: Record<string, unknown> = {};
    for (const key of OPTIONAL_KEYS) {
      const value = key in extras ? extras[key] : this.extras[key];
      if (value !== undefined) merged[key] = value;
    }
    return new PasswordEntry(
      this.id,
      this.value,
      this.type,
      strength,
      strengthLabel,
      this.createdAt,
      merged,
      this.kept,
    );
  }

  /** The entry without what this version cannot read: what a file from elsewhere may bring in. */
  withoutUnknown(): PasswordEntry {
    return new PasswordEntry(
      this.id,
      this.value,
      this.type,
      this.strength,
      this.strengthLabel,
      this.createdAt,
      this.extras,
    );
  }

  toJson(): PasswordEntryJson {
    return {
      id: this.id,
      value: this.value,
      type: this.type,
      strength: this.strength,
      strengthLabel: this.strengthLabel,
      createdAt: this.createdAt.toIsoString(),
      ...this.extras,
      ...Object.fromEntries(this.kept),
    };
  }

  /** The compact JSON text of the record: keys in order, "strength" always with a fractional part. */
  encode(): string {
    let extra = '';
    for (const key of OPTIONAL_KEYS) {
      const value = this.extras[key];
      if (value !== undefined) extra += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
    }
    for (const [key, value] of this.kept) extra += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
    return (
      `{"id":${JSON.stringify(this.id)},"value":${JSON.stringify(this.value)},` +
      `"type":${JSON.stringify(this.type)},"strength":${jsonDouble(this.strength)},` +
      `"strengthLabel":${JSON.stringify(this.strengthLabel)},"createdAt":${JSON.stringify(this.createdAt.toIsoString())}${extra}}`
    );
  }

  /** Builds an entry from a parsed record; throws `InvalidEntryError` when a field is missing or wrong. */
  static fromJson(json: unknown): PasswordEntry {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new InvalidEntryError('the record is not an object');
    }
    const record = json as Record<string, unknown>;
    const text = (key: string): string => {
      const value = record[key];
      if (typeof value !== 'string') throw new InvalidEntryError(`"${key}" is not a string`);
      return value;
    };
    const strength = record.strength;
    if (typeof strength !== 'number' || !Number.isFinite(strength)) {
      throw new InvalidEntryError('"strength" is not a number');
    }
    const createdAt = LocalDateTime.parse(text('createdAt'));
    if (createdAt === undefined) throw new InvalidEntryError('"createdAt" is not an ISO 8601 date-time');
    const extras: Record<string, unknown> = {};
    for (const key of OPTIONAL_KEYS) {
      const value = record[key];
      if (value === undefined) continue;
      if (!OPTIONAL_FIELDS[key](value)) throw new InvalidEntryError(`"${key}" is not of its form`);
      extras[key] = value;
    }
    // As pairs, not an object: a key such as "__proto__" stays a key.
    const kept = Object.entries(record).filter(([key]) => !KNOWN_KEYS.has(key));
    return new PasswordEntry(
      text('id'),
      text('value'),
      text('type'),
      strength,
      text('strengthLabel'),
      createdAt,
      extras,
      kept,
    );
  }

  /** Parses a stored text; throws (`SyntaxError` or `InvalidEntryError`) when it is not a valid record. */
  static decode(text: string): PasswordEntry {
    return PasswordEntry.fromJson(JSON.parse(text));
  }
}

/** The shortest text that reads back as the same double, with ".0" where it would have no fraction. */
function jsonDouble(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
