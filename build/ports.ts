// The ports the project serves on, all on 127.0.0.1.

/** `npm start` and `npm run preview`, unless PORT names another. */
export const APP_PORT = 4173;
/** `npm run dev`. */
export const DEV_PORT = 5173;
/** The browser tests' own server, apart from the app's, so that they never test someone else's. */
export const E2E_PORT = 4193;

/** The port to serve the built app on: PORT from the environment, else the app's own. */
export function appPort(environment: NodeJS.ProcessEnv = process.env): number {
  const port = Number(environment.PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : APP_PORT;
}
