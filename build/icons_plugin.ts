import sharp from 'sharp';
import type { Plugin } from 'vite';
import { APP_ICONS, appIconSvg } from './app_icon.ts';

/** Renders the app's icons from the one drawing, at every size the manifest names, and a vector favicon. */
export function iconsPlugin(): Plugin {
  return {
    name: 'pyrmel-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of APP_ICONS) {
        const png = await sharp(Buffer.from(appIconSvg(icon)))
          .png()
          .toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.file, source: png });
      }
      this.emitFile({
        type: 'asset',
        fileName: 'icons/icon.svg',
        source: appIconSvg({ size: 512, maskable: false }),
      });
    },
  };
}
