import { debugLog, startWorker } from 'platform';
import { WORKER_TRUSTED_TYPES_POLICY } from '../app_config_defaults';
import type { PatternReport } from '../models/pattern_check';
import type { PatternRequest } from '../workers/pattern_worker';
import workerUrl from '../workers/pattern_worker.ts?worker&url';

export interface PatternAnswer {
  readonly report: PatternReport;
  /** How long the estimator took in the worker. */
  readonly checkMs: number;
}

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<
  number,
  { resolve: (answer: PatternAnswer) => void; reject: (error: Error) => void }
>();

function theWorker(): Worker {
  if (worker !== undefined) return worker;
  const started = startWorker(workerUrl, WORKER_TRUSTED_TYPES_POLICY);
  started.onmessage = (event: MessageEvent<PatternAnswer & { readonly id: number }>) => {
    const { id, report, checkMs } = event.data;
    waiting.get(id)?.resolve({ report, checkMs });
    waiting.delete(id);
  };
  started.onerror = () => {
    // The worker could not start (its code did not arrive): every waiting check fails, the next starts anew.
    debugLog('The pattern check could not start');
    for (const { reject } of waiting.values()) reject(new Error('the pattern check could not start'));
    waiting.clear();
    worker = undefined;
  };
  worker = started;
  return started;
}

/** Checks the text for patterns in a worker, by message; nothing else sees it. */
export function checkPatternsApart(text: string): Promise<PatternAnswer> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    theWorker().postMessage({ id, text } satisfies PatternRequest);
  });
}

/** Starts the worker, so that its code and dictionaries are ready by the first check. */
export function preparePatternCheck(): void {
  theWorker();
}
