// Checks texts for patterns off the page's main thread. It keeps nothing: each text is checked and
// answered, then dropped.
import { checkPatterns } from '../models/pattern_check';
import type { PatternContext } from '../models/pattern_report';

export interface PatternRequest {
  readonly id: number;
  readonly text: string;
  readonly context: PatternContext;
}

self.onmessage = (event: MessageEvent<PatternRequest>) => {
  const { id, text, context } = event.data;
  const started = performance.now();
  const report = checkPatterns(text, context);
  self.postMessage({ id, report, checkMs: performance.now() - started });
};
