// The page's entry. The app starts in two stages, React and then the app with its UI library (`./start`),
// each a task of its own rather than one long one (at 4x CPU, 300 ms), so that a tap made meanwhile is
// answered between them, by the prerendered button, and not after all of it. Before them the prerendered
// screen is painted. Each stage is one chunk, fetched with the page (`build/start_stages_plugin.ts`).
export {};

/** Resolves in a later task, after the input that came in meanwhile. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// After the first frame; a page opened in the background draws none, and waits a moment only.
await Promise.race([
  new Promise((resolve) => requestAnimationFrame(resolve)),
  new Promise((resolve) => setTimeout(resolve, 100)),
]);
await nextTask();
await import('react-dom/client');
await nextTask();
await import('./start');
