import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ENTRY = 'early_answer';

/**
 * Builds `src/early_answer.ts` as an entry of its own and puts it in the page, loaded apart from the app:
 * in the page's own module script the bundler would join it to the app's entry, and it would wait for all
 * of the app. First in the head, so that it runs before the app's entry, always (module scripts run in
 * their order once the page is parsed): run `async`, it often came after, and a tap made while the app's
 * entry ran went unanswered. Build only: `npm run dev` prerenders nothing to answer.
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
        if (chunk?.type !== 'chunk') throw new Error(`the build has no ${ENTRY} entry`);
        // What it imports, fetched with it: left to the bundler's own links, further down the head, they
        // were found only once the parser got there, after the style sheet, and came in with the app's
        // large chunks (on a phone network, the early answer was live 150 ms after the button showed).
        const imported = new Set<string>();
        const add = (fileName: string): void => {
          const file = bundle?.[fileName];
          if (file?.type !== 'chunk' || imported.has(fileName)) return;
          imported.add(fileName);
          file.imports.forEach(add);
        };
        chunk.imports.forEach(add);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `${base}${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
          ...[...imported].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head-prepend' as const,
          })),
        ];
      },
    },
  };
}
