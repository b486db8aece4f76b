import type { Plugin } from 'vite';
import type { ModuleInfo, OutputBundle, OutputChunk } from 'rolldown';

interface Graph {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** Everything reachable from `starts` by `next`, the starts included. */
function reachable<T>(starts: Iterable<T>, next: (item: T) => Iterable<T>): Set<T> {
  const found = new Set<T>();
  const add = (item: T): void => {
    if (found.has(item)) return;
    found.add(item);
    for (const following of next(item)) add(following);
  };
  for (const start of starts) add(start);
  return found;
}

/** Every module the given ones import, themselves included, without the dynamic imports. */
function staticClosure(graph: Graph, ids: Iterable<string>): Set<string> {
  return reachable(ids, (id) => graph.getModuleInfo(id)?.importedIds ?? []);
}

/**
 * Which stage of the start each module is in: the first of the stages (what the entries' own code imports
 * dynamically, in order) to import it, unless an entry imports it itself (the early answer's modules stay
 * its own).
 */
function stagesOf(graph: Graph, entries: readonly string[]): Map<string, string> {
  const entryModules = staticClosure(graph, entries);
  const stages = [...entryModules].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
  const stageOfModule = new Map<string, string>();
  stages.forEach((stage, index) => {
    for (const id of staticClosure(graph, [stage])) {
      if (!entryModules.has(id) && !stageOfModule.has(id)) stageOfModule.set(id, `start-${index + 1}`);
    }
  });
  return stageOfModule;
}

/**
 * Bundles each stage of the app's start (`src/main.tsx` imports them one after the other) as one chunk,
 * with all it needs that no entry has, and links them from the page, so that the browser fetches them as
 * it reads the page.
 * - One chunk a stage: left to itself, the bundler cut the stages into some forty chunks by which later
 *   parts share what, forty requests before the page is live.
 * - The links: the bundler links only what an entry imports itself, and the stages would be fetched only
 *   once the entry had run, a round trip later on a phone's network.
 */
export function startStagesPlugin(): Plugin {
  let base = '/';
  let stages = new Map<string, string>();
  return {
    name: 'pyrmel-start-stages',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id) => stages.get(id) ?? null,
                  debugName: 'start stages',
                  // What the entries share with a stage stays apart: the early answer must not wait for it.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    configResolved: (resolved) => {
      base = resolved.base;
    },
    // Once the whole graph is known, before it is cut into chunks.
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry === true);
      stages = stagesOf(this, entries);
      if (stages.size === 0) throw new Error('the entries import no stage of the start');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        return startChunks(bundle)
          .filter((chunk) => !html.includes(`"${base}${chunk.fileName}"`))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** The files the app's start runs: the page's entries, their stages, and what they import. */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map(
    Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
  const starts = entries.flatMap((entry) => [entry.fileName, ...entry.dynamicImports]);
  const fileNames = reachable(starts, (fileName) => chunks.get(fileName)?.imports ?? []);
  return [...fileNames].flatMap((fileName) => chunks.get(fileName) ?? []);
}
