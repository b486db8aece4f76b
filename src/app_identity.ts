// The app's name, version and description, from the package manifest: shown in the About dialog, the
// legal pages and the rate prompt (the build reads the same fields for the page's head and the install
// manifest). Named imports, so that the bundle takes only these fields.
import { description, productName, version } from '../package.json';

export const APP_NAME: string = productName;
/** The name on the legal pages and the rate prompt, in capitals. */
export const LEGAL_NAME: string = productName.toUpperCase();
export const APP_VERSION: string = version;
export const APP_DESCRIPTION: string = description;
