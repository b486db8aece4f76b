import type { Plugin } from 'vite';

export interface PageHead {
  readonly title: string;
  readonly description: string;
  /** The browser's bar colour: the title bar's, in light and where the device prefers dark. */
  readonly themeColor: string;
  readonly darkThemeColor: string;
  /** The page's colour where the device prefers dark, before the app has rendered itself. */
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
      {
        tag: 'style',
        children: `@media (prefers-color-scheme: dark) { html { background: ${head.darkBackground}; } }`,
        injectTo: 'head',
      },
    ],
  };
}
