import { atom } from 'jotai';
import {
  debugLog,
  preferences,
  protectedStorage,
  systemClock,
  whenPageHides,
  type Clock,
  type PreferencesStore,
  type ProtectedStore,
} from '@ovrenta/platform';

/** The device services the owners use; a test store may set its own before the first use of a cell. */
export interface AppServices {
  readonly protectedStore: () => ProtectedStore;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly log: (message: string, error?: unknown) => void;
  /** Tells when the page is hidden or left: what has not been stored yet is tried once more then. */
  readonly pageHides?: (listener: () => void) => () => void;
}

export const appServicesAtom = atom<AppServices>({
  protectedStore: protectedStorage,
  preferences,
  clock: systemClock,
  log: debugLog,
  pageHides: whenPageHides,
});
