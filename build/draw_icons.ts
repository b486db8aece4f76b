// Draws the app's icons into public/icons from the one drawing in app_icon.ts: `npm run icons`, once
// after the drawing changes; the images are committed, so the build itself needs no image library.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { APP_ICONS, appIconSvg } from './app_icon.ts';

const PUBLIC = join(import.meta.dirname, '..', 'public');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const icon of APP_ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(`<body style="margin:0">${appIconSvg(icon)}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const file = join(PUBLIC, icon.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
  }
  writeFileSync(join(PUBLIC, 'icons/icon.svg'), appIconSvg({ size: 512, maskable: false }));
} finally {
  await browser.close();
}
