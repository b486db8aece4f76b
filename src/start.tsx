import { createStore } from 'jotai';
import { configureOvrentaKit } from '@ovrenta/theme';
import {
  debugLog,
  keepInstallOffer,
  platformServices,
  registerPlatformServices,
  registerServiceWorker,
  whenIdle,
} from '@ovrenta/platform';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { appearanceOf, AppRoot, createStyleCache, deviceWishesNow, PRERENDERED_APPEARANCE } from './app_root';
import { appConfig } from './app_config';
import { TRUSTED_TYPES_POLICY } from './app_config_defaults';
import { themeModeProvider } from './providers/theme_provider';
import { STARTS_DARK_ATTRIBUTE } from './start_appearance';
import { preloadGenerateScreen } from './screens/generate_screen';
import { dismissStandingMessage, showStandingMessage } from './views/messenger';

/** What a waiting new version says: the history is the user's, and stays. */
const NEW_VERSION_READY = 'A new version is ready. Your history is kept.';
import { appHasTakenOver } from './early_values';

/**
 * Starts the app. The built page comes with the first screen prerendered, light as at a first start, and
 * `inert` until the app is live. Where the app starts in those colours it hydrates that screen; otherwise
 * (dark, more contrast, or in `npm run dev`, where nothing is prerendered) it renders afresh.
 */
function main(): { store: ReturnType<typeof createStore>; live: Promise<void> } {
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root element');
  // At once: the first screen's lazy parts, which React hydrates as their code arrives.
  const firstScreenParts = preloadGenerateScreen();
  const store = createStore();
  const app = <AppRoot store={store} styleCache={createStyleCache()} />;
  const prerendered = container.firstElementChild !== null;
  // Hydration keeps the prerendered class names: only a screen drawn in the prerendered colours hydrates.
  const { brightness, contrast } = appearanceOf(store.get(themeModeProvider).value, deviceWishesNow());
  const drawnAsPrerendered =
    brightness === PRERENDERED_APPEARANCE.brightness && contrast === PRERENDERED_APPEARANCE.contrast;
  if (prerendered && drawnAsPrerendered) {
    hydrateRoot(container, app, {
      onUncaughtError,
      onRecoverableError: (error) => debugLog('The prerendered screen was rendered afresh', error),
    });
    // Live once the first screen is hydrated and shows values itself; until then the prerendered button
    // answers, at once, where a press on the live screen would first wait for its hydration. Failing
    // that (the screen's part failed, and its boundary shows a retry), once the page is idle.
    const hydrated = Promise.race([appHasTakenOver, new Promise<void>((resolve) => whenIdle(resolve))]).then(
      () => goLive(container),
    );
    return {
      store,
      live: Promise.all([hydrated, firstScreenParts.catch(() => undefined)]).then(() => undefined),
    };
  }
  // Drawn afresh once the first screen's parts are in: drawn without them, it would show gaps that they
  // fill a moment later, moving what is below. A part that fails is drawn by its boundary, with a retry.
  const live = firstScreenParts
    .catch(() => undefined)
    .then(() => {
      flushSync(() => createRoot(container, { onUncaughtError }).render(app));
      goLive(container);
    });
  return { store, live };
}

/** The page takes input, in the app's own colours. */
function goLive(container: HTMLElement): void {
  container.removeAttribute('inert');
  container.removeAttribute('aria-busy');
  document.documentElement.removeAttribute(STARTS_DARK_ATTRIBUTE);
}

/** Where an error outside every boundary goes: the log (the root boundary catches what is drawn). */
function onUncaughtError(error: unknown): void {
  debugLog('An error the app did not catch', error);
}

configureOvrentaKit({
  makerDomain: appConfig.makerDomain,
  privacyContact: appConfig.privacyContact,
  legalContact: appConfig.legalContact,
  storeWebHost: appConfig.storeWebHost,
});
registerPlatformServices(platformServices);
keepInstallOffer();
addEventListener('unhandledrejection', (event) =>
  debugLog('A promise failed that nothing waited for', event.reason),
);
const { store, live } = main();
const loaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else addEventListener('load', () => resolve(), { once: true });
});
if (import.meta.env.PROD) {
  // The offline copy of the app is made in the background once the page is live, loaded and idle, so
  // that its downloads never compete with the first screen's.
  void Promise.all([live, loaded]).then(() =>
    whenIdle(() => {
      registerServiceWorker(import.meta.env.BASE_URL, TRUSTED_TYPES_POLICY, (activate) =>
        showStandingMessage(
          store,
          NEW_VERSION_READY,
          { label: 'Reload', onPress: activate },
          // It waits: the next start is the new version in any case.
          { label: 'Later', onPress: () => dismissStandingMessage(store, NEW_VERSION_READY) },
        ),
      );
    }),
  );
}
