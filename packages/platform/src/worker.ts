/**
 * Starts a module worker from the app's own script at `scriptUrl`. The address passes through a
 * trusted-types policy that admits that one file of this origin only.
 */
export function startWorker(scriptUrl: string, policyName: string): Worker {
  const expected = new URL(scriptUrl, location.href).href;
  const admit = (url: string): string => {
    if (new URL(url, location.href).href !== expected) throw new TypeError('not the app’s worker');
    return url;
  };
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  const url =
    factory === undefined
      ? scriptUrl
      : factory.createPolicy(policyName, { createScriptURL: admit }).createScriptURL(scriptUrl);
  return new Worker(url as string, { type: 'module' });
}

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL: (url: string) => string },
  ): { createScriptURL(url: string): unknown };
}
