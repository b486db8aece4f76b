/**
 * Build-time configuration. Each value can be replaced when building by the environment variable named
 * beside it (for example `VITE_MAKER_DOMAIN=example.org npm run build`); nothing is read at run time.
 */

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

export const appConfig = Object.freeze({
  /** The store's application identifier, used in the store links and on the privacy page. */
  applicationId: setting(env.VITE_APPLICATION_ID, 'com.ovrenta.pyrmel'),
  /** The maker's web domain, without scheme. */
  makerDomain: setting(env.VITE_MAKER_DOMAIN, 'ovrenta.com'),
  privacyContact: setting(env.VITE_PRIVACY_CONTACT, 'privacy@ovrenta.com'),
  legalContact: setting(env.VITE_LEGAL_CONTACT, 'legal@ovrenta.com'),
  /** Host of the store's web page for the app. */
  storeWebHost: setting(env.VITE_STORE_WEB_HOST, 'play.google.com'),
  /** The font service's style sheet for the Inter family. */
  fontStylesheetUrl: setting(
    env.VITE_FONT_STYLESHEET_URL,
    'https://fonts.googleapis.com/css2?family=Inter:wght@400;500;600;700;800&display=swap',
  ),
  /** Where the font service serves the font files the style sheet names. */
  fontFileOrigin: setting(env.VITE_FONT_FILE_ORIGIN, 'https://fonts.gstatic.com'),
});

export type AppConfig = typeof appConfig;
