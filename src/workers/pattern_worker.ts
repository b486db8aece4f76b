// Checks texts for patterns off the page's main thread. It keeps nothing: each text is checked and
// answered, then dropped.
import { checkPatterns } from '../models/pattern_check';

export interface PatternRequest {
  readonly id: number;
  readonly text: string;
}

self.onmessage = (event: MessageEvent<PatternRequest>) => {
  const { id, text } = event.data;
  const started = performance.now();
  const report = checkPatterns(text);
  self.postMessage({ id, report, checkMs: performance.now() - started });
};
