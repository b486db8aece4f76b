/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, like those below: a build that leaves it unset reads undefined.
   */
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_MAKER_DOMAIN?: string;
  readonly VITE_PRIVACY_CONTACT?: string;
  readonly VITE_LEGAL_CONTACT?: string;
  readonly VITE_STORE_WEB_HOST?: string;
}
