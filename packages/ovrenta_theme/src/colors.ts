// The brand's colours, free of any import: the build reads them too (install manifest, icons, the page
// before its script has run).

/** Turns a 32-bit ARGB colour into a CSS colour. */
export function argb(color: number): string {
  const alpha = (color >>> 24) & 0xff;
  const rgb = color & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The brand's fixed colours, shared by every app of the maker. */
export const OvrentaColors = Object.freeze({
  blue: 0xff2196f3,
  deepBlue: 0xff0d47a1,
  white: 0xffffffff,
  legalBar: 0xff1a2b4d,
});

/** The screen background of each theme, behind everything else. */
export const OvrentaScreenBackgrounds = Object.freeze({
  light: 0xfff9fafb,
  dark: 0xff0f172a,
});

/** The title bar's colour in each theme, which the browser's own bar takes too. */
export const OvrentaAppBarBackgrounds = Object.freeze({
  light: OvrentaColors.blue,
  dark: 0xff1e1e2e,
});
