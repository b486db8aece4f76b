import type { PreferencesStore } from '@ovrenta/platform';
import { Notifier, ownerCell } from './cells';
import { appServicesAtom } from './services';
import { THEME_MODE_KEY } from '../start_appearance';

export const THEME_MODES = Object.freeze(['system', 'light', 'dark'] as const);
export type ThemeMode = (typeof THEME_MODES)[number];

export { THEME_MODE_KEY } from '../start_appearance';

/** Owns the theme mode: reads the stored choice at creation, flips and stores it on request. */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly log: (message: string, error?: unknown) => void,
  ) {
    super('system');
    this.load();
  }

  /** Dark becomes light; light and system become dark. Resolves once the choice is stored. */
  toggle(): Promise<void> {
    const next = this.value === 'dark' ? 'light' : 'dark';
    this.replace(next);
    return Promise.resolve().then(() => {
      try {
        this.preferences.setString(THEME_MODE_KEY, next);
      } catch (error) {
        this.log('Storing the theme mode failed', error);
      }
    });
  }

  // The preferences store answers at once, so the stored mode is in force before the first frame and no
  // toggle can come before it.
  private load(): void {
    const stored = this.preferences.getString(THEME_MODE_KEY);
    if (stored === undefined) return;
    this.replace(THEME_MODES.find((mode) => mode === stored) ?? 'system');
  }
}

export const themeModeProvider = ownerCell((get) => {
  const { preferences, log } = get(appServicesAtom);
  return new ThemeModeNotifier(preferences, log);
});
