import { atom } from 'jotai';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme mode the root follows. */
export const themeModeProvider = atom<ThemeMode>('system');
