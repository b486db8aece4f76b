import { debugLog } from './debug_log';
import { trustedScriptUrl } from './trusted_script_url';

/**
 * How often an app left open asks whether a new version is out, at most (checked when it comes back to
 * view): an upload is found on the next return after it, and a phone switching apps all day asks a small
 * file a few times an hour at most.
 */
const UPDATE_CHECK_INTERVAL_MS = 5 * 60 * 1000;

/**
 * Registers the app's service worker, `sw.js` under `base` (the path the app is served under), which keeps
 * the app shell for offline starts and whose scope is `base`. The script address passes through a
 * trusted-types policy that admits this one file of this origin only.
 *
 * A new version waits until every window of the app has closed. `onUpdateReady` is told when one is
 * waiting, with the way to take it now: the new version takes over and the page reloads into it.
 */
export function registerServiceWorker(
  base: string,
  policyName: string,
  onUpdateReady: (activate: () => void) => void = () => {},
): void {
  const container = (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
  if (container === undefined) return;
  const scriptUrl = trustedScriptUrl(`${base}sw.js`, policyName);
  let activating = false;
  const offer = (waiting: ServiceWorker): void =>
    onUpdateReady(() => {
      activating = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  container.addEventListener('controllerchange', () => {
    // Only for the update asked for here: a first install taking over changes nothing on the page.
    if (activating) location.reload();
  });
  container
    .register(scriptUrl, { scope: base })
    .then((registration) => {
      // Only an update waits behind a version in charge of the page; a first install has none.
      if (registration.waiting !== null && container.controller !== null) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed' && container.controller !== null) offer(installing);
        });
      });
      // An installed app may stay open for weeks: it asks again when it comes back to view.
      let checked = Date.now();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || Date.now() - checked < UPDATE_CHECK_INTERVAL_MS) return;
        checked = Date.now();
        registration.update().catch((error: unknown) => debugLog('Checking for a new version failed', error));
      });
    })
    .catch((error: unknown) => {
      debugLog('Registering the service worker failed', error);
    });
}
