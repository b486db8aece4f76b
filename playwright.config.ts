import { defineConfig, devices } from '@playwright/test';
import { portOrOwn } from './build/ports.ts';

// TEST_PORT chooses another, where the tests' own is taken.
const PORT = portOrOwn('test');
import { chromiumPath, CHROMIUM_ARGS } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : '50%',
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: 'history_durability.test.ts' },
    // Seeds 100,000 entries and kills browsers of its own: alone, once the others are done, so that it does
    // not slow theirs.
    { name: 'durability', testMatch: 'history_durability.test.ts', dependencies: ['app'] },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    // Always the build this run serves itself, on its own port: a server already there fails the run.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
