import { CopiedTextClearer, type PreferencesStore } from '@ovrenta/platform';
import { Notifier, ownerCell, useOwner } from './cells';
import { RetriedWrite } from './retried_write';
import { appServicesAtom } from './services';

/** After how many seconds what Pyrmel copied is cleared (0: never), in the plain preferences store. */
export const CLIPBOARD_CLEAR_KEY = 'pyrmel_clipboard_clear_seconds';

/** The choices the setting offers, in its order; off at start. */
export const CLIPBOARD_CLEAR_CHOICES = Object.freeze([
  { seconds: 0, label: 'Off' },
  { seconds: 30, label: '30 s' },
  { seconds: 60, label: '1 minute' },
  { seconds: 120, label: '2 minutes' },
] as const);
export type ClipboardClearSeconds = (typeof CLIPBOARD_CLEAR_CHOICES)[number]['seconds'];

function isChoice(seconds: number | undefined): seconds is ClipboardClearSeconds {
  return CLIPBOARD_CLEAR_CHOICES.some((choice) => choice.seconds === seconds);
}

/**
 * Owns the copying of values: every Copy goes through it, and what it copied is cleared after the time
 * chosen (never what the user copied since). A stored choice that is none of the offered ones is off.
 */
export class ClipboardNotifier extends Notifier<ClipboardClearSeconds> {
  private readonly writer: RetriedWrite;

  constructor(
    private readonly preferences: PreferencesStore,
    log: (message: string, error?: unknown) => void,
    private readonly clearer = new CopiedTextClearer(),
  ) {
    const stored = preferences.getInt(CLIPBOARD_CLEAR_KEY);
    super(isChoice(stored) ? stored : 0);
    this.writer = new RetriedWrite('the clipboard choice', log);
  }

  setClearAfter(seconds: ClipboardClearSeconds): void {
    this.replace(seconds);
    this.writer.write(() => this.preferences.setInt(CLIPBOARD_CLEAR_KEY, seconds));
  }

  /** Puts `text` on the clipboard, to be cleared after the time chosen. */
  copy(text: string): void {
    void this.clearer.copy(text, this.value * 1000);
  }
}

export const clipboardProvider = ownerCell((get) => {
  const { preferences, log } = get(appServicesAtom);
  return new ClipboardNotifier(preferences, log);
});

/** The way a view copies a value. */
export function useCopy(): (text: string) => void {
  const owner = useOwner(clipboardProvider);
  return (text) => owner.copy(text);
}
