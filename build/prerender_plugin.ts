import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import type { PrerenderedScreen } from '../src/prerender.tsx';

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Draws the app's first screen into the built page, with the styles it uses: the page shows it before
 * the app's script has run, and the app takes it over. The drawn screen takes no input until then.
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
        if (!html.includes(EMPTY_ROOT)) throw new Error(`the page has no empty ${EMPTY_ROOT} to draw into`);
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
          const { styles, html: markup } = await (
            module.prerenderFirstScreen as () => Promise<PrerenderedScreen>
          )();
          // A boundary the server gave up on is drawn by the page instead: the build should say so.
          if (markup.includes('<!--$!-->')) throw new Error('a part of the first screen could not be drawn');
          return html
            .replace('</head>', `${styles}</head>`)
            .replace(EMPTY_ROOT, `<div id="root" data-prerendered inert>${markup}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
