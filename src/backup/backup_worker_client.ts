import { startWorker } from '@ovrenta/platform';
import { BACKUP_TRUSTED_TYPES_POLICY } from '../app_config_defaults';
import type { BackupAnswer, BackupRequest } from '../workers/backup_worker';
import workerUrl from '../workers/backup_worker.ts?worker&url';
import { BackupError } from './backup_file';

/**
 * A worker of its own for one backup or restore, ended after its last answer, or at once when `signal` is
 * aborted (rejecting with its reason): a derivation under way is not waited for. `answered` is called with
 * every answer and says whether it was the last.
 */
function inWorker(
  send: (post: (request: BackupRequest, transfer?: Transferable[]) => void) => Promise<void>,
  answered: (answer: BackupAnswer) => boolean,
  signal: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const worker = startWorker(workerUrl, BACKUP_TRUSTED_TYPES_POLICY);
    const abort = (): void => {
      worker.terminate();
      reject(signal.reason as Error);
    };
    signal.addEventListener('abort', abort, { once: true });
    worker.onmessage = (event: MessageEvent<BackupAnswer>) => {
      let last: boolean;
      try {
        last = answered(event.data);
      } catch (error) {
        worker.terminate();
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (!last) return;
      worker.terminate();
      signal.removeEventListener('abort', abort);
      resolve();
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`the backup worker failed: ${event.message}`));
    };
    send((request, transfer = []) => worker.postMessage(request, transfer)).catch((error: unknown) => {
      worker.terminate();
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

function fault(answer: BackupAnswer): Error {
  if ('problem' in answer) return new BackupError(answer.problem);
  return new Error(
    `the backup worker failed: ${'failed' in answer ? answer.failed : 'an unexpected answer'}`,
  );
}

/** The backup file of the history's texts, which come in chunks, sealed under the passphrase. */
export async function sealInWorker(
  chunks: AsyncIterable<readonly string[]>,
  passphrase: string,
  signal: AbortSignal,
): Promise<{ readonly file: Blob; readonly count: number }> {
  let file = new Blob();
  let count = 0;
  await inWorker(
    async (post) => {
      for await (const texts of chunks) {
        signal.throwIfAborted();
        post({ kind: 'texts', texts });
        count += texts.length;
      }
      post({ kind: 'seal', passphrase });
    },
    (answer) => {
      if (!('file' in answer)) throw fault(answer);
      file = answer.file;
      return true;
    },
    signal,
  );
  return { file, count };
}

/**
 * Opens a backup file, handing its texts to `take` in chunks as they come; a `BackupError` says why it
 * cannot be opened.
 */
export function openInWorker(
  file: Blob,
  passphrase: string,
  take: (texts: readonly string[]) => void,
  signal: AbortSignal,
): Promise<void> {
  return inWorker(
    (post) => {
      // A Blob crosses by reference: the worker reads the file, not the page.
      post({ kind: 'open', file, passphrase });
      return Promise.resolve();
    },
    (answer) => {
      if (!('texts' in answer)) throw fault(answer);
      take(answer.texts);
      return answer.last;
    },
    signal,
  );
}
