// The page's entry. The app starts in two stages, React and then the app with its UI library (`./start`),
// each a task of its own rather than one long one (at 4x CPU, 300 ms), so that a tap made meanwhile is
// answered between them, by the prerendered button, and not after all of it. Before them the prerendered
// screen is painted. Each stage is one chunk, fetched with the page (`build/start_stages_plugin.ts`).
import { FRAMED_ATTRIBUTE } from './start_appearance';

/** Resolves in a later task, after the input that came in meanwhile. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// After the first frame; a page opened in the background draws none, and waits a moment only.
await Promise.race([
  new Promise((resolve) => requestAnimationFrame(resolve)),
  new Promise((resolve) => setTimeout(resolve, 100)),
]);
if (document.documentElement.hasAttribute(FRAMED_ATTRIBUTE)) {
  // Another page frames this one: the app does not start, and so reads no history.
  const notice = document.createElement('p');
  notice.className = 'framed';
  notice.append('Pyrmel opens only on a page of its own. ');
  const link = document.createElement('a');
  link.href = location.href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = 'Open Pyrmel';
  notice.append(link);
  document.body.append(notice);
} else {
  await nextTask();
  await import('react-dom/client');
  await nextTask();
  await import('./start');
}
