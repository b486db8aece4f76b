import { startWorker } from '@ovrenta/platform';
import { BACKUP_TRUSTED_TYPES_POLICY } from '../app_config_defaults';
import type { BackupAnswer, BackupRequest } from '../workers/backup_worker';
import workerUrl from '../workers/backup_worker.ts?worker&url';
import { BackupError } from './backup_file';

/** Runs one request in a worker of its own, ended after its answer. */
function inWorker(request: BackupRequest, transfer: Transferable[] = []): Promise<BackupAnswer> {
  return new Promise((resolve, reject) => {
    const worker = startWorker(workerUrl, BACKUP_TRUSTED_TYPES_POLICY);
    worker.onmessage = (event: MessageEvent<BackupAnswer>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`the backup worker failed: ${event.message}`));
    };
    worker.postMessage(request, transfer);
  });
}

/** The backup file of the packed texts, sealed under the passphrase. */
export async function sealInWorker(packed: string, passphrase: string): Promise<Uint8Array<ArrayBuffer>> {
  const answer = await inWorker({ kind: 'seal', packed, passphrase });
  if ('file' in answer) return new Uint8Array(answer.file);
  throw new Error(`sealing the backup failed: ${'failed' in answer ? answer.failed : 'no file'}`);
}

/** The packed texts of a backup file; a `BackupError` says why it cannot be opened. */
export async function openInWorker(file: ArrayBuffer, passphrase: string): Promise<string> {
  const answer = await inWorker({ kind: 'open', file, passphrase }, [file]);
  if ('packed' in answer) return answer.packed;
  if ('problem' in answer) throw new BackupError(answer.problem);
  throw new Error(`opening the backup failed: ${'failed' in answer ? answer.failed : 'no answer'}`);
}
