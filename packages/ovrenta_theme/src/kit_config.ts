/** The maker's addresses, which the app's build configuration supplies once at start. */
export interface OvrentaKitConfig {
  /** The maker's web domain, without scheme ("example.com"). */
  readonly makerDomain: string;
  readonly privacyContact: string;
  readonly legalContact: string;
  /** Host of the store's web page for the apps. */
  readonly storeWebHost: string;
}

let current: OvrentaKitConfig | undefined;

export function configureOvrentaKit(config: OvrentaKitConfig): void {
  current = Object.freeze({ ...config });
}

/** The configuration; throws when the app has not configured the kit, which is a fault of the app. */
export function ovrentaKitConfig(): OvrentaKitConfig {
  if (current === undefined) throw new Error('configureOvrentaKit was not called');
  return current;
}

/** The maker's web site, e.g. "https://example.com". */
export function makerSite(): string {
  return `https://${ovrentaKitConfig().makerDomain}`;
}
