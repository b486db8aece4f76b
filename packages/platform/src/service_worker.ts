import { debugLog } from './debug_log';

/**
 * Registers the app's service worker, which keeps the app shell for offline starts. The script address
 * passes through a trusted-types policy that admits this one file of this origin only.
 */
export function registerServiceWorker(scriptPath: string, policyName: string): void {
  const container = (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
  if (container === undefined) return;
  const expected = new URL(scriptPath, location.origin).href;
  const admit = (url: string): string => {
    if (new URL(url, location.origin).href !== expected) throw new TypeError('not the app’s service worker');
    return url;
  };
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  const scriptUrl =
    factory === undefined
      ? scriptPath
      : factory.createPolicy(policyName, { createScriptURL: admit }).createScriptURL(scriptPath);
  container.register(scriptUrl as string, { scope: '/' }).catch((error: unknown) => {
    debugLog('Registering the service worker failed', error);
  });
}

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL: (url: string) => string },
  ): { createScriptURL(url: string): unknown };
}
