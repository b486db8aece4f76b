/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_MAKER_DOMAIN?: string;
  readonly VITE_PRIVACY_CONTACT?: string;
  readonly VITE_LEGAL_CONTACT?: string;
  readonly VITE_STORE_WEB_HOST?: string;
  readonly VITE_FONT_STYLESHEET_URL?: string;
  readonly VITE_FONT_FILE_ORIGIN?: string;
}
