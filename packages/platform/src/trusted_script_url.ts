/** A policy made once per name and kept: the page's policy list names each once, without duplicates. */
const policies = new Map<string, TrustedScriptUrlPolicy>();

/**
 * The address of one of the app's own scripts, through a trusted-types policy that admits that one file
 * of this origin only (where the browser enforces trusted types; elsewhere the address as it is).
 */
export function trustedScriptUrl(scriptUrl: string, policyName: string): string {
  const expected = new URL(scriptUrl, location.href).href;
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (factory === undefined) return scriptUrl;
  let policy = policies.get(policyName);
  if (policy === undefined) {
    // It admits the one address it was first made for.
    const admit = (url: string): string => {
      if (new URL(url, location.href).href !== expected) throw new TypeError('not the app’s script');
      return url;
    };
    policy = factory.createPolicy(policyName, { createScriptURL: admit });
    policies.set(policyName, policy);
  }
  // A trusted URL, which the sinks take where a string is asked for.
  return policy.createScriptURL(scriptUrl) as string;
}

interface TrustedScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL: (url: string) => string }): TrustedScriptUrlPolicy;
}
