/**
 * Build-time configuration. Each value can be replaced when building by its `VITE_` variable (see
 * `app_config_defaults.ts`, for example `VITE_MAKER_DOMAIN=example.org npm run build`); nothing is read at
 * run time.
 */
import { resolveAppConfig } from './app_config_defaults';

export const appConfig = resolveAppConfig(import.meta.env);
export type { AppConfig } from './app_config_defaults';
