import { useStore } from 'jotai';
import { rateMadePassphrase, rateMadePassword } from '../models/made_strength';
import { GenerateMode, PasswordConfig } from '../models/password_config';
import { takeEarlyValues } from '../early_values';
import {
  generatePassphrasesAndSave,
  generatePasswordsAndSave,
  historyProvider,
  passphraseConfigProvider,
  passwordConfigProvider,
  recordPasswords,
  type ShownValue,
} from './password_provider';

/** What comes with passwords made with `config`: how they rate, and what a screen reader is told. */
function toldOfPasswords(config: PasswordConfig): Omit<ShownValue, 'text'> {
  return { made: rateMadePassword(config), said: `New password, ${config.length} characters` };
}

/**
 * Makes values of the mode from the settings of this moment, recording them in the history in one change.
 * Every Generate goes through here: the settings of that moment, and how they rate, are read in one place.
 */
function useGenerate(): (
  mode: GenerateMode,
  count: number,
) => { values: string[] } & Omit<ShownValue, 'text'> {
  const store = useStore();
  return (mode, count) => {
    const history = store.get(historyProvider);
    if (mode === GenerateMode.password) {
      const config = store.get(passwordConfigProvider).value;
      return { values: generatePasswordsAndSave(config, count, history), ...toldOfPasswords(config) };
    }
    const config = store.get(passphraseConfigProvider).value;
    return {
      values: generatePassphrasesAndSave(config, count, history),
      made: rateMadePassphrase(config),
      said: `New passphrase, ${config.wordCount} words`,
    };
  };
}

/**
 * Makes one value of the mode, recording it in the history; with it comes the rating of those settings,
 * which is the one the entry holds.
 */
export function useGenerateOne(): (mode: GenerateMode) => ShownValue {
  const generate = useGenerate();
  return (mode) => {
    const {
      values: [text = ''],
      ...told
    } = generate(mode, 1);
    return { text, ...told };
  };
}

/** Makes `count` values of the mode, a bulk Generate, recording them in the history in one change. */
export function useGenerateMany(): (mode: GenerateMode, count: number) => string[] {
  const generate = useGenerate();
  return (mode, count) => generate(mode, count).values;
}

/**
 * Takes the passwords the prerendered screen made before the app was live (`early_answer.ts`), recording
 * them in the history as a Generate would have: made with a start's settings. Returns the last to show, if
 * there was any.
 */
export function useTakeEarlyValues(): () => ShownValue | null {
  const store = useStore();
  return () => {
    const values = takeEarlyValues();
    const last = values.at(-1);
    if (last === undefined) return null;
    recordPasswords(values, PasswordConfig.initial, store.get(historyProvider));
    return { text: last, ...toldOfPasswords(PasswordConfig.initial) };
  };
}
