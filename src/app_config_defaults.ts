/** The configuration values used when the build is given none; shared by the app and its build. */
export const APP_CONFIG_DEFAULTS = Object.freeze({
  applicationId: 'com.ovrenta.pyrmel',
  makerDomain: 'ovrenta.com',
  privacyContact: 'privacy@ovrenta.com',
  legalContact: 'legal@ovrenta.com',
  storeWebHost: 'play.google.com',
});

/** The variable that replaces each value at build time. */
export const APP_CONFIG_VARIABLES = Object.freeze({
  applicationId: 'VITE_APPLICATION_ID',
  makerDomain: 'VITE_MAKER_DOMAIN',
  privacyContact: 'VITE_PRIVACY_CONTACT',
  legalContact: 'VITE_LEGAL_CONTACT',
  storeWebHost: 'VITE_STORE_WEB_HOST',
} as const);

export type AppConfig = { readonly [K in keyof typeof APP_CONFIG_DEFAULTS]: string };

/** The configuration from a set of build variables, the defaults where a variable is unset or blank. */
export function resolveAppConfig(variables: Readonly<Record<string, unknown>>): AppConfig {
  const resolved = {} as Record<keyof AppConfig, string>;
  for (const key of Object.keys(APP_CONFIG_DEFAULTS) as (keyof AppConfig)[]) {
    const value = variables[APP_CONFIG_VARIABLES[key]];
    resolved[key] =
      typeof value === 'string' && value.trim() !== '' ? value.trim() : APP_CONFIG_DEFAULTS[key];
  }
  return Object.freeze(resolved);
}

/** The trusted-types policy that the service-worker registration uses. */
export const TRUSTED_TYPES_POLICY = 'pyrmel-service-worker';

/** The trusted-types policy that starts the pattern check's worker. */
export const WORKER_TRUSTED_TYPES_POLICY = 'pyrmel-pattern-worker';

/** The trusted-types policy that starts the backup's worker; the page allows no policy but these three. */
export const BACKUP_TRUSTED_TYPES_POLICY = 'pyrmel-backup-worker';
