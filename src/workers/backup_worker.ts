// Seals and opens backup files off the page's main thread: the key derivation takes a second or more on
// a phone, and a long history is megabytes to encrypt. It keeps nothing between requests.
import { BackupError, openBackup, sealBackup, type BackupProblem } from '../backup/backup_file';

export type BackupRequest =
  | { readonly kind: 'seal'; readonly packed: string; readonly passphrase: string }
  | { readonly kind: 'open'; readonly file: ArrayBuffer; readonly passphrase: string };

export type BackupAnswer =
  | { readonly file: ArrayBuffer }
  | { readonly packed: string }
  | { readonly problem: BackupProblem }
  | { readonly failed: string };

self.onmessage = async (event: MessageEvent<BackupRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'seal') {
      const { buffer } = await sealBackup(request.packed, request.passphrase);
      self.postMessage({ file: buffer } satisfies BackupAnswer, { transfer: [buffer] });
    } else {
      const packed = await openBackup(new Uint8Array(request.file), request.passphrase);
      self.postMessage({ packed } satisfies BackupAnswer);
    }
  } catch (error) {
    // The reason only: never what the file or the passphrase holds.
    const answer: BackupAnswer =
      error instanceof BackupError
        ? { problem: error.problem }
        : { failed: error instanceof Error ? error.name : 'Error' };
    self.postMessage(answer);
  }
};
