import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ENTRY = 'early_answer';

/**
 * Builds `src/early_answer.ts` as an entry of its own and puts it in the page, loaded apart from the app
 * and run as soon as it is in (`async`): in the page's own module script the bundler would join it to the
 * app's entry, and it would wait for all of the app. Build only: `npm run dev` prerenders nothing to answer.
 */
export function earlyAnswerPlugin(): Plugin {
  let base = '/';
  return {
    name: 'pyrmel-early-answer',
    apply: 'build',
    configResolved: (resolved) => {
      base = resolved.base;
    },
    config: () => ({
      build: {
        rolldownOptions: {
          input: {
            index: fileURLToPath(new URL('../index.html', import.meta.url)),
            [ENTRY]: fileURLToPath(new URL('../src/early_answer.ts', import.meta.url)),
          },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === ENTRY,
        );
        if (chunk === undefined) throw new Error(`the build has no ${ENTRY} entry`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `${base}${chunk.fileName}` },
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
