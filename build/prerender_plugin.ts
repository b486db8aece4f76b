import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import type { PrerenderedScreen } from '../src/prerender.tsx';

const ROOT = /<div id="root"([^>]*)><\/div>/;

/**
 * Prerenders the app's first screen into the built page, with the styles it uses; the page hydrates it.
 *
 * Why not `vite-prerender-plugin`: it runs the prerender through the client bundle in Node, and the UI
 * library's style engine, bundled for the browser, needs a DOM there (its cache writes to
 * `document.head`). Vite's own SSR loader takes the Node builds instead, so this is all it takes.
 */
export function prerenderPlugin(entry = '/src/prerender.tsx'): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'pyrmel-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!ROOT.test(html)) throw new Error('the page has no empty <div id="root"> to prerender into');
        const server = await createServer({
          configFile: false,
          root,
          mode,
          logLevel: 'error',
          appType: 'custom',
          plugins: [react()],
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const module = await server.ssrLoadModule(entry);
          const { styles, html: markup } = await (module.prerender as () => Promise<PrerenderedScreen>)();
          // A Suspense boundary the server gave up on would be rendered in the page instead: say so here.
          if (markup.includes('<!--$!-->'))
            throw new Error('a part of the first screen could not be prerendered');
          return html
            .replace('</head>', `${styles}</head>`)
            .replace(ROOT, (_match, attributes: string) => `<div id="root"${attributes}>${markup}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
