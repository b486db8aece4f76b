// What a backup's texts may bring into the history. A file is outside input, whoever made it: only
// entries of the kinds the app makes, of a bounded size, with a rating the scale can give, come in.
import { TaskBudget } from '@ovrenta/platform';
import { ENTRY_TYPES, PasswordEntry } from '../models/password_entry';
import { isScore, labelFor, PasswordStrengthChecker, scoreFor } from '../models/strength_checker';

/**
 * The longest value taken in, in UTF-16 units: four times the longest password the app makes, and more
 * than its longest passphrase. A text beyond `MOST_TEXT_LENGTH` is not parsed at all.
 */
const MOST_VALUE_LENGTH = 256;
const MOST_ID_LENGTH = 32;
const MOST_TEXT_LENGTH = 4096;

/**
 * The entry one text of a backup holds, or undefined where it holds none the app could have made: of
 * another kind, too long, or rated off the scale or with another label than its score's. A rating above
 * the one the value's characters give when rated as typed is lowered to that one: no value the app makes
 * rates higher as made than as typed, so such a rating was not made here. What this version cannot read
 * is left out: only what the app knows comes in.
 */
export function backupEntry(text: string): PasswordEntry | undefined {
  if (text.length > MOST_TEXT_LENGTH) return undefined;
  let entry: PasswordEntry;
  try {
    entry = PasswordEntry.decode(text);
  } catch {
    return undefined;
  }
  entry = entry.withoutUnknown();
  const { id, value, type, strength, strengthLabel } = entry;
  if (!(ENTRY_TYPES as readonly string[]).includes(type)) return undefined;
  if (id.length === 0 || id.length > MOST_ID_LENGTH) return undefined;
  if (value.length === 0 || value.length > MOST_VALUE_LENGTH) return undefined;
  if (!isScore(strength) || strengthLabel !== labelFor(strength)) return undefined;
  if (strength <= scoreFor(PasswordStrengthChecker.calculateEntropy(value))) return entry;
  const typed = PasswordStrengthChecker.check(value);
  return entry.with({ strength: typed.score, strengthLabel: typed.label });
}

/** The entries of a backup's texts, and how many texts held none; in short tasks, sharing `budget`. */
export async function backupEntries(
  texts: readonly string[],
  budget = new TaskBudget(),
): Promise<{ entries: PasswordEntry[]; unreadable: number }> {
  const entries: PasswordEntry[] = [];
  let unreadable = 0;
  for (const text of texts) {
    const entry = backupEntry(text);
    if (entry === undefined) unreadable += 1;
    else entries.push(entry);
    if (budget.spent) await budget.next();
  }
  return { entries, unreadable };
}
