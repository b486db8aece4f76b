import type { Plugin } from 'vite';

/**
 * Asks for the brand font's file with the page, ahead of the style that names it, so that it is in before
 * the first frame wherever it can be: the face is declared `optional`, used only where it is in by then,
 * so that no text moves when it arrives (on a slow first visit the fallback, made to Inter's metrics,
 * stays for that visit; the file is then kept offline, and every later start has it at once).
 */
export function fontPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'pyrmel-font-preload',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.woff2'));
        if (fonts.length !== 1)
          throw new Error(`the build has ${fonts.length} font files, not the one it preloads`);
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: `${base}${fonts[0]}`,
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
