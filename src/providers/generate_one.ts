import { useStore } from 'jotai';
import { GenerateMode } from '../models/password_config';
import {
  generateAndSave,
  generatePassphraseAndSave,
  historyProvider,
  passphraseConfigProvider,
  passwordConfigProvider,
} from './password_provider';

/** Makes one value of the mode from the settings of this moment, recording it in the history. */
export function useGenerateOne(): (mode: GenerateMode) => string {
  const store = useStore();
  return (mode) => {
    const history = store.get(historyProvider);
    return mode === GenerateMode.password
      ? generateAndSave(store.get(passwordConfigProvider).value, history)
      : generatePassphraseAndSave(store.get(passphraseConfigProvider).value, history);
  };
}
