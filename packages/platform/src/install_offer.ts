import { useSyncExternalStore } from 'react';
import { debugLog } from './debug_log';

/** The event the browser fires when it would install the app (Chromium's; not in every browser). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
}

let offer: InstallPromptEvent | undefined;
const listeners = new Set<() => void>();
const tell = (): void => listeners.forEach((listener) => listener());

/**
 * Keeps the browser's offer to install the app, from the start, for the menu to make when the user asks:
 * the browser makes it once, soon after the page loads. Kept from then on, in place of the browser's own
 * banner; gone once the app is installed.
 */
export function keepInstallOffer(): void {
  addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offer = event as InstallPromptEvent;
    tell();
  });
  addEventListener('appinstalled', () => {
    offer = undefined;
    tell();
  });
}

/** Shows the browser's install dialog; an offer serves once. */
function install(): void {
  const kept = offer;
  offer = undefined;
  tell();
  kept?.prompt().catch((error: unknown) => debugLog('The install dialog did not open', error));
}

/** The way to install the app while the browser offers it; undefined otherwise. */
export function useInstallOffer(): (() => void) | undefined {
  const offered = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => offer !== undefined,
    () => false,
  );
  return offered ? install : undefined;
}
