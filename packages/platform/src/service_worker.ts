import { debugLog } from './debug_log';
import { trustedScriptUrl } from './trusted_script_url';

/**
 * Registers the app's service worker, which keeps the app shell for offline starts. The script address
 * passes through a trusted-types policy that admits this one file of this origin only.
 */
export function registerServiceWorker(scriptPath: string, policyName: string): void {
  const container = (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
  if (container === undefined) return;
  const scriptUrl = trustedScriptUrl(scriptPath, policyName);
  container.register(scriptUrl, { scope: '/' }).catch((error: unknown) => {
    debugLog('Registering the service worker failed', error);
  });
}
