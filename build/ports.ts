// The ports the project serves on, all on 127.0.0.1, and the variables that choose others.
import { createServer } from 'node:net';

/** `npm start` and `npm run preview`, unless PORT names another. */
export const APP_PORT = 4173;
/** `npm run dev`, unless PORT names another. */
export const DEV_PORT = 5173;
/** The browser tests' own server, apart from the app's, so that they never test someone else's; TEST_PORT. */
export const E2E_PORT = 4193;

/** What each command serves on: its port's variable and its own port. */
export const SERVED = Object.freeze({
  app: { variable: 'PORT', port: APP_PORT, command: 'npm start' },
  dev: { variable: 'PORT', port: DEV_PORT, command: 'npm run dev' },
  test: { variable: 'TEST_PORT', port: E2E_PORT, command: 'npm test' },
} as const);
export type Served = keyof typeof SERVED;

/**
 * The port the command serves on: its variable's, else its own. A text when the variable names no port,
 * saying so in plain words.
 */
export function portOf(served: Served, environment: NodeJS.ProcessEnv = process.env): number | string {
  const { variable, port: own, command } = SERVED[served];
  const text = environment[variable]?.trim() ?? '';
  if (text === '') return own;
  const port = Number(text);
  if (/^\d+$/.test(text) && port >= 1 && port <= 65535) return port;
  return `${variable}=${text} is not a port: give a whole number from 1 to 65535, for example ${variable}=${own + 1} ${command}`;
}

/** The port, where the variable names none its own: the check before the command has said so already. */
export function portOrOwn(served: Served, environment: NodeJS.ProcessEnv = process.env): number {
  const port = portOf(served, environment);
  return typeof port === 'number' ? port : SERVED[served].port;
}

/** The built app's port. */
export const appPort = (environment: NodeJS.ProcessEnv = process.env): number =>
  portOrOwn('app', environment);

/** Whether nothing serves on the port of 127.0.0.1 yet. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}
