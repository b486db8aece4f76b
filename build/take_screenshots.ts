// Takes the screenshots the manifest names, which the install dialog shows: the Generate screen on a
// phone, light and dark, from the production build. Run `npm run screenshots` after a change to the
// screen; the files are kept in public/screenshots/.
import { chromium } from 'playwright';
import { preview } from 'vite';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { SCREENSHOTS } from './screenshots.ts';

const server = await preview({
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
  logLevel: 'error',
});
const address = server.httpServer.address();
if (address === null || typeof address === 'string') throw new Error('no address');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const shot of SCREENSHOTS) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: 1,
      colorScheme: shot.theme,
      serviceWorkers: 'block',
    });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await context.addInitScript(() => localStorage.setItem('ovrenta_has_rated', 'true'));
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.locator('#root:not([inert])').waitFor();
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `public/${shot.file}`, type: 'png' });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
