import { debugLog, startWorker } from '@ovrenta/platform';
import { WORKER_TRUSTED_TYPES_POLICY } from '../app_config_defaults';
import type { PatternContext, PatternReport } from '../models/pattern_report';
import type { PatternRequest } from '../workers/pattern_worker';
import workerUrl from '../workers/pattern_worker.ts?worker&url';

export interface PatternAnswer {
  readonly report: PatternReport;
  /** How long the estimator took in the worker. */
  readonly checkMs: number;
}

/**
 * How long a check may take before the worker is given up. The longest text it reads takes about half a
 * second on a desktop core (`bench/pattern_check.bench.ts`, per call), a few times that on a slow phone; a
 * worker that has not answered by then never will.
 */
export const ANSWER_BOUND_MS = 8_000;

/** The check of a text that a newer text replaced: nothing went wrong, and no one waits for it. */
export class CheckReplaced extends Error {
  constructor() {
    super('a newer text replaced this check');
  }
}

interface Waiting {
  readonly text: string;
  readonly context: PatternContext;
  readonly resolve: (answer: PatternAnswer) => void;
  readonly reject: (error: Error) => void;
}

interface Check extends Waiting {
  readonly id: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

let worker: Worker | undefined;
/** The check the worker is on. */
let running: Check | undefined;
/** The newest text that came while it was busy: the only one checked next. */
let queued: Waiting | undefined;
let nextId = 1;

/** Ends the worker and fails the check it was on; the next check starts a fresh one. */
function stop(error: Error): void {
  worker?.terminate();
  worker = undefined;
  const check = running;
  running = undefined;
  if (check !== undefined) {
    clearTimeout(check.timer);
    check.reject(error);
  }
  sendQueued();
}

function sendQueued(): void {
  const next = queued;
  queued = undefined;
  if (next !== undefined) send(next);
}

function theWorker(): Worker {
  if (worker !== undefined) return worker;
  const started = startWorker(workerUrl, WORKER_TRUSTED_TYPES_POLICY);
  started.onmessage = (event: MessageEvent<PatternAnswer & { readonly id: number }>) => {
    const { id, report, checkMs } = event.data;
    const check = running;
    if (check?.id !== id) return;
    running = undefined;
    clearTimeout(check.timer);
    check.resolve({ report, checkMs });
    sendQueued();
  };
  // Its code did not arrive, or it threw: the check fails, and the next one starts anew.
  // A worker given up already has no say over the one that replaced it.
  started.onerror = (event) => {
    event.preventDefault();
    if (started !== worker) return;
    debugLog('The pattern check failed');
    stop(new Error('the pattern check failed'));
  };
  started.onmessageerror = () => {
    if (started === worker) stop(new Error('the pattern check answered in a form it cannot read'));
  };
  worker = started;
  return started;
}

function send(waiting: Waiting): void {
  let started: Worker;
  try {
    started = theWorker();
  } catch (error) {
    debugLog('The pattern check could not start', error);
    waiting.reject(error instanceof Error ? error : new Error(String(error)));
    return;
  }
  const timer = setTimeout(() => {
    debugLog('The pattern check did not answer');
    stop(new Error('the pattern check did not answer'));
  }, ANSWER_BOUND_MS);
  const id = nextId++;
  running = { ...waiting, id, timer };
  started.postMessage({ id, text: waiting.text, context: waiting.context } satisfies PatternRequest);
}

/**
 * Checks the text for patterns in a worker, by message; nothing else sees it. One check at a time, and
 * only the newest text waits for the next: an older waiting one is dropped (it rejects with
 * `CheckReplaced`), so a burst of edits costs at most the check under way and the last. A worker that
 * fails, or does not answer within `ANSWER_BOUND_MS`, fails its check and is replaced for the next.
 */
export function checkPatternsApart(text: string, context: PatternContext = {}): Promise<PatternAnswer> {
  return new Promise((resolve, reject) => {
    if (running === undefined) {
      send({ text, context, resolve, reject });
      return;
    }
    queued?.reject(new CheckReplaced());
    queued = { text, context, resolve, reject };
  });
}

/** Starts the worker, so that its code and dictionaries are ready by the first check. */
export function preparePatternCheck(): void {
  try {
    theWorker();
  } catch (error) {
    // The first check tries again and says so.
    debugLog('The pattern check could not start', error);
  }
}
