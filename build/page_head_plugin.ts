import type { Plugin } from 'vite';
import { START_APPEARANCE_SCRIPT, STARTS_DARK_ATTRIBUTE } from '../src/start_appearance.ts';

export interface PageHead {
  readonly title: string;
  readonly description: string;
  /** The browser's bar colour: the title bar's, in light and where the device prefers dark. */
  readonly themeColor: string;
  readonly darkThemeColor: string;
  /** The page's colour where the app starts dark, until it has rendered itself. */
  readonly darkBackground: string;
}

/** Writes the page's title, description and colours from the values' one home, in dev and build alike. */
export function pageHeadPlugin(head: PageHead): Plugin {
  return {
    name: 'pyrmel-page-head',
    transformIndexHtml: () => [
      { tag: 'title', children: head.title, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'description', content: head.description }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: head.themeColor }, injectTo: 'head' },
      {
        tag: 'meta',
        attrs: { name: 'theme-color', media: '(prefers-color-scheme: dark)', content: head.darkThemeColor },
        injectTo: 'head',
      },
      // In the head, so that it has run before the first frame.
      { tag: 'script', children: START_APPEARANCE_SCRIPT, injectTo: 'head' },
      { tag: 'style', children: startsDarkStyles(head.darkBackground), injectTo: 'head' },
    ],
  };
}

/** Where the app starts dark: a dark page, and the light screen that comes with it hidden until it is live. */
function startsDarkStyles(background: string): string {
  const dark = `html[${STARTS_DARK_ATTRIBUTE}]`;
  return [
    `${dark}, ${dark} body { background: ${background}; }`,
    `${dark} #root[inert] { visibility: hidden; }`,
    // The starting bar still shows.
    `${dark} #root[inert]::before { visibility: visible; }`,
  ].join(' ');
}
