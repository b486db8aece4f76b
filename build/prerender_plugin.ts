import { createHash } from 'node:crypto';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createServer, type Plugin, type Rolldown } from 'vite';
import type { PrerenderedScreen } from '../src/prerender.tsx';

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Draws the app's first screen into the built page, with the styles it uses: the page shows it before
 * the app's script has run, and the app takes it over. A small script of its own, first in the page,
 * holds the presses on the drawn screen until then.
 */
export function prerenderPlugin(
  entry = '/src/prerender.tsx',
  heldPressesEntry = 'src/held_presses_script.ts',
): Plugin[] {
  let root = process.cwd();
  let mode = 'production';
  let heldPressesFile = '';
  const draw: Plugin = {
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
            .replace(EMPTY_ROOT, `<div id="root" data-prerendered>${markup}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
  // A classic script, not a module: it must run before the drawn screen is shown, not after the page has
  // been read. In the head it costs no extra wait: it loads alongside the style sheet that holds back the
  // first paint anyway. Added after the bundler has read the page, which would otherwise try to bundle it.
  const holdPresses: Plugin = {
    name: 'pyrmel-held-presses',
    apply: 'build',
    async buildStart() {
      const code = await bundleClassicScript(root, mode, join(root, heldPressesEntry));
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      heldPressesFile = `assets/held_presses-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: heldPressesFile, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `/${heldPressesFile}` }, injectTo: 'head' }],
    },
  };
  return [draw, holdPresses];
}

async function bundleClassicScript(root: string, mode: string, entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'pyrmelHeldPresses' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (chunk === undefined) throw new Error(`no script was made from ${entry}`);
  return chunk.code;
}
