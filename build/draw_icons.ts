// Draws the app's icons into public/icons from the one drawing in app_icon.ts: `npm run icons`, once
// after the drawing changes; the images are committed, so the build itself needs no image library.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';
import UPNG from 'upng-js';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { APP_ICONS, appIconSvg } from './app_icon.ts';

const PUBLIC = join(import.meta.dirname, '..', 'public');
/** Colours in an icon's palette: its gradient and edges show no banding at 256, at a quarter of the bytes. */
const PALETTE_COLOURS = 256;

/** The image with a palette of its own colours: a first visit fetches the icons, and the precache keeps them. */
function withPalette(png: Buffer): ArrayBuffer {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const [rgba] = UPNG.toRGBA8(image);
  if (rgba === undefined) throw new Error('the drawn icon has no image');
  return UPNG.encode([rgba], image.width, image.height, PALETTE_COLOURS);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const icon of APP_ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(`<body style="margin:0">${appIconSvg(icon)}</body>`);
    const drawn = await page.locator('svg').screenshot({ omitBackground: true });
    const file = join(PUBLIC, icon.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(withPalette(drawn)));
  }
  writeFileSync(join(PUBLIC, 'icons/icon.svg'), appIconSvg({ size: 512, maskable: false }));
} finally {
  await browser.close();
}
