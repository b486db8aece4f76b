import { useStore } from 'jotai';
import { rateMadePassphrase, rateMadePassword } from '../models/made_strength';
import { GenerateMode } from '../models/password_config';
import {
  generateAndSave,
  generatePassphraseAndSave,
  historyProvider,
  passphraseConfigProvider,
  passwordConfigProvider,
  type ShownValue,
} from './password_provider';

/**
 * Makes one value of the mode from the settings of this moment, recording it in the history; with it comes
 * the rating of those settings, which is the one the entry holds.
 */
export function useGenerateOne(): (mode: GenerateMode) => ShownValue {
  const store = useStore();
  return (mode) => {
    const history = store.get(historyProvider);
    if (mode === GenerateMode.password) {
      const config = store.get(passwordConfigProvider).value;
      return { text: generateAndSave(config, history), made: rateMadePassword(config) };
    }
    const config = store.get(passphraseConfigProvider).value;
    return { text: generatePassphraseAndSave(config, history), made: rateMadePassphrase(config) };
  };
}
