import {
  GenerateMode,
  LENGTH_RANGE,
  PASSPHRASE_SEPARATORS,
  WORD_COUNT_RANGE,
  PassphraseConfig,
  PasswordConfig,
  symbolChoice,
} from '../models/password_config';
import { Notifier, ownerCell } from './cells';
import { RetriedWrite } from './retried_write';
import { appServicesAtom } from './services';
import type { PreferencesStore } from '@ovrenta/platform';

/** Settings saved under a name, in the plain preferences store: they are settings, never values. */
export const SAVED_SETTINGS_KEY = 'pyrmel_saved_settings';

/** The longest name a saved setting takes, in UTF-16 code units. */
export const SAVED_NAME_MAX = 40;

export type SavedSettings =
  | { readonly name: string; readonly kind: typeof GenerateMode.password; readonly config: PasswordConfig }
  | {
      readonly name: string;
      readonly kind: typeof GenerateMode.passphrase;
      readonly config: PassphraseConfig;
    };

/** A name as it is kept: without the spaces around it, and no longer than a name may be. */
export const savedName = (name: string): string => name.trim().slice(0, SAVED_NAME_MAX);

const sameName = (a: string, b: string): boolean =>
  savedName(a).toLocaleLowerCase() === savedName(b).toLocaleLowerCase();

/** The stored form of one saved setting: compact JSON. */
export function encodeSaved(saved: SavedSettings): string {
  const { config } = saved;
  const settings =
    config instanceof PasswordConfig
      ? {
          length: config.length,
          uppercase: config.uppercase,
          lowercase: config.lowercase,
          numbers: config.numbers,
          symbols: config.symbols,
          avoidLookAlikes: config.avoidLookAlikes,
          symbolSet: config.symbolSet,
        }
      : {
          wordCount: config.wordCount,
          separator: config.separator,
          capitalize: config.capitalize,
          addDigit: config.addDigit,
          addSymbol: config.addSymbol,
          symbolSet: config.symbolSet,
        };
  return JSON.stringify({ name: saved.name, kind: saved.kind, settings });
}

const isWholeIn = (value: unknown, range: { min: number; max: number }): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= range.min && value <= range.max;
const isSymbolSet = (value: unknown): value is string =>
  typeof value === 'string' && symbolChoice(value) === value;
const flags = (fields: Record<string, unknown>, names: readonly string[]): boolean =>
  names.every((name) => typeof fields[name] === 'boolean');

/**
 * One stored text as a saved setting, or undefined where it is not one this app wrote (damaged, of
 * another kind, or out of the panels' ranges): such a text is kept as it is, never taken for settings.
 */
export function decodeSaved(text: string): SavedSettings | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { name, kind, settings } = parsed as Record<string, unknown>;
  if (typeof name !== 'string' || savedName(name) === '' || name.length > SAVED_NAME_MAX) return undefined;
  if (typeof settings !== 'object' || settings === null) return undefined;
  const fields = settings as Record<string, unknown>;
  if (kind === GenerateMode.password) {
    if (!isWholeIn(fields.length, LENGTH_RANGE) || !isSymbolSet(fields.symbolSet)) return undefined;
    if (!flags(fields, ['uppercase', 'lowercase', 'numbers', 'symbols', 'avoidLookAlikes'])) return undefined;
    const config = PasswordConfig.initial.copyWith({
      length: fields.length,
      uppercase: fields.uppercase as boolean,
      lowercase: fields.lowercase as boolean,
      numbers: fields.numbers as boolean,
      symbols: fields.symbols as boolean,
      avoidLookAlikes: fields.avoidLookAlikes as boolean,
      symbolSet: fields.symbolSet,
    });
    return { name: savedName(name), kind, config };
  }
  if (kind === GenerateMode.passphrase) {
    if (!isWholeIn(fields.wordCount, WORD_COUNT_RANGE) || !isSymbolSet(fields.symbolSet)) return undefined;
    if (!PASSPHRASE_SEPARATORS.some((separator) => separator === fields.separator)) return undefined;
    if (!flags(fields, ['capitalize', 'addDigit', 'addSymbol'])) return undefined;
    const config = PassphraseConfig.initial.copyWith({
      wordCount: fields.wordCount,
      separator: fields.separator as string,
      capitalize: fields.capitalize as boolean,
      addDigit: fields.addDigit as boolean,
      addSymbol: fields.addSymbol as boolean,
      symbolSet: fields.symbolSet,
    });
    return { name: savedName(name), kind, config };
  }
  return undefined;
}

/**
 * Owns the saved settings: read once at creation, rewritten after every change. Stored texts it cannot
 * read are kept aside, shown nowhere, and written back as they were, so that nothing stored is lost.
 */
export class SavedSettingsNotifier extends Notifier<readonly SavedSettings[]> {
  private readonly unreadable: readonly string[];
  private readonly writer: RetriedWrite;

  constructor(
    private readonly preferences: PreferencesStore,
    log: (message: string, error?: unknown) => void,
  ) {
    super([]);
    this.writer = new RetriedWrite('the saved settings', log);
    const stored = preferences.getStringList(SAVED_SETTINGS_KEY) ?? [];
    const saved: SavedSettings[] = [];
    const unreadable: string[] = [];
    for (const text of stored) {
      const one = decodeSaved(text);
      // A second of one name would be out of reach: kept aside as well.
      if (one === undefined || this.find(saved, one.kind, one.name) !== undefined) unreadable.push(text);
      else saved.push(one);
    }
    this.unreadable = unreadable;
    if (unreadable.length > 0) log(`${unreadable.length} saved settings could not be read; kept as they are`);
    this.replace(saved);
  }

  /** The one of this kind and name, if any (names match whatever their case and the spaces around). */
  named(kind: GenerateMode, name: string): SavedSettings | undefined {
    return this.find(this.value, kind, name);
  }

  /** Saves the settings under the name, in place of one of the same kind and name. */
  save(saved: SavedSettings): void {
    const one = { ...saved, name: savedName(saved.name) } as SavedSettings;
    const earlier = this.named(one.kind, one.name);
    this.change(
      earlier === undefined
        ? [...this.value, one]
        : this.value.map((each) => (each === earlier ? one : each)),
    );
  }

  /** Renames one; false, and nothing changed, where another of its kind has the new name already. */
  rename(saved: SavedSettings, name: string): boolean {
    const other = this.named(saved.kind, name);
    if (savedName(name) === '' || (other !== undefined && other !== saved)) return false;
    this.change(this.value.map((each) => (each === saved ? { ...each, name: savedName(name) } : each)));
    return true;
  }

  remove(saved: SavedSettings): void {
    this.change(this.value.filter((each) => each !== saved));
  }

  private find(list: readonly SavedSettings[], kind: GenerateMode, name: string): SavedSettings | undefined {
    return list.find((each) => each.kind === kind && sameName(each.name, name));
  }

  private change(next: readonly SavedSettings[]): void {
    this.replace(next);
    const texts = [...next.map(encodeSaved), ...this.unreadable];
    this.writer.write(() => this.preferences.setStringList(SAVED_SETTINGS_KEY, texts));
  }
}

export const savedSettingsProvider = ownerCell((get) => {
  const { preferences, log } = get(appServicesAtom);
  return new SavedSettingsNotifier(preferences, log);
});
