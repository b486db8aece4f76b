/**
 * The address of one of the app's own scripts, through a trusted-types policy that admits that one file
 * of this origin only (where the browser enforces trusted types; elsewhere the address as it is).
 */
export function trustedScriptUrl(scriptUrl: string, policyName: string): string {
  const expected = new URL(scriptUrl, location.href).href;
  const admit = (url: string): string => {
    if (new URL(url, location.href).href !== expected) throw new TypeError('not the app’s script');
    return url;
  };
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (factory === undefined) return scriptUrl;
  // A trusted URL, which the sinks take where a string is asked for.
  return factory.createPolicy(policyName, { createScriptURL: admit }).createScriptURL(scriptUrl) as string;
}

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL: (url: string) => string },
  ): { createScriptURL(url: string): unknown };
}
