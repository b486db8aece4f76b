import type { Plugin } from 'vite';
import { startChunks } from './start_stages_plugin.ts';

/**
 * V8's hint that every function of a file runs as the page loads. It then compiles them all while the file
 * streams in, on a background thread, instead of each on the page's main thread the first time it is
 * called; browsers without it read a plain comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts of the app's start (`startChunks`) for eager compilation: the first screen runs most
 * of them, and compiling them on the main thread, a function at a time, was most of what delayed the first
 * answer. The lazy parts keep the usual lazy compilation. The hint counts only at the very top of a file,
 * so it is added once the bundle is otherwise final.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'pyrmel-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the bundler's own last changes, which add code at the top of the entry.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}
