import { argb, OvrentaColors } from '../packages/ovrenta_theme/src/colors.ts';

/**
 * The app's icon, drawn from the brand's letter tile: the blue gradient square and a heavy white "O".
 * The letter is drawn as a ring rather than set in a font, so that the build needs no fonts.
 */
export function appIconSvg({ size, maskable }: { size: number; maskable: boolean }): string {
  // A maskable icon fills its square; launchers cut it to their shape and keep the middle 80 %.
  const radius = maskable ? 0 : size * 0.25;
  const scale = maskable ? 0.7 : 1;
  const cx = size / 2;
  const cy = size / 2;
  const rx = size * 0.2 * scale;
  const ry = size * 0.24 * scale;
  const stroke = size * 0.11 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${argb(OvrentaColors.blue)}"/>
      <stop offset="1" stop-color="${argb(OvrentaColors.deepBlue)}"/>
    </linearGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#tile)"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="${argb(OvrentaColors.white)}" stroke-width="${stroke}"/>
</svg>`;
}

/** The icons the installers ask for, each with where it goes and what it is. */
export const APP_ICONS = Object.freeze([
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon-180.png', size: 180, maskable: true },
] as const);
