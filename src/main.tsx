import { createStore } from 'jotai';
import { configureOvrentaKit } from 'ovrenta_theme';
import {
  debugLog,
  loadWebFont,
  platformServices,
  registerPlatformServices,
  registerServiceWorker,
} from 'platform';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppRoot, drawsDark, preloadFirstScreen, createStyleCache } from './app';
import { appConfig } from './app_config';
import { APP_LIVE_EVENT, PARTS_IN_EVENT } from './held_presses';
import { themeModeProvider } from './providers/theme_provider';

/** Resolves in a task after the current one. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Starts the app in the page. The page comes with the first screen already drawn (light, as it is at a
 * first start); the app takes it over where it would draw the same, so that Generate answers before the
 * rest of the screen is live. Otherwise it draws afresh.
 */
export function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root element');
  const store = createStore();
  const app = <AppRoot store={store} styleCache={createStyleCache()} />;
  const systemIsDark = matchMedia('(prefers-color-scheme: dark)').matches;
  // Once the app listens to the page: the mark goes (where the device prefers dark, it hid the drawn
  // screen), and the presses held on the drawn screen are made again, the app bringing to life at once
  // whatever part of the screen they were made on.
  const takeOver = (): void => {
    delete container.dataset.prerendered;
    document.dispatchEvent(new Event(APP_LIVE_EVENT));
  };
  let firstScreenParts: Promise<void>;
  if (
    container.dataset.prerendered !== undefined &&
    !drawsDark(store.get(themeModeProvider).value, systemIsDark)
  ) {
    hydrateRoot(container, app, {
      onRecoverableError: (error) => debugLog('The drawn first screen was drawn afresh', error),
    });
    takeOver();
    // In a task of its own: a press held on the drawn screen is answered without waiting for this.
    firstScreenParts = nextTask().then(preloadFirstScreen);
  } else {
    firstScreenParts = preloadFirstScreen();
    // Drawn afresh once the first screen's parts are in, so that they do not appear one after the other.
    void firstScreenParts.then(() => {
      const root = createRoot(container);
      flushSync(() => root.render(app));
      takeOver();
    });
  }
  // The presses held on the parts whose code comes apart wait for that code.
  const partsIn = (): void => {
    document.dispatchEvent(new Event(PARTS_IN_EVENT));
  };
  void firstScreenParts.then(partsIn, partsIn);
}

configureOvrentaKit({
  makerDomain: appConfig.makerDomain,
  privacyContact: appConfig.privacyContact,
  legalContact: appConfig.legalContact,
  storeWebHost: appConfig.storeWebHost,
});
registerPlatformServices(platformServices);
main();
// After the start, like the parts that load apart: the font arrives over the network in any case.
void nextTask().then(() => loadWebFont(appConfig.fontStylesheetUrl));
if (import.meta.env.PROD) {
  // After the first screen: the offline copy of the app is made in the background.
  addEventListener('load', () => registerServiceWorker('/sw.js', 'pyrmel-service-worker'), { once: true });
}
