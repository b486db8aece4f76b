// Seals and opens backup files off the page's main thread: the key derivation takes a second or more on
// a phone, and a long history is megabytes to encrypt. The history's texts cross in chunks, so that no
// single message takes the page long to copy. It keeps nothing between requests.
import {
  BACKUP_TEXTS_PER_MESSAGE,
  BackupError,
  openBackup,
  sealBackup,
  type BackupProblem,
} from '../backup/backup_file';
import { packTexts, unpackTexts } from '../models/packed_texts';

export type BackupRequest =
  | { readonly kind: 'texts'; readonly texts: readonly string[] }
  | { readonly kind: 'seal'; readonly passphrase: string }
  | { readonly kind: 'open'; readonly file: Blob; readonly passphrase: string };

export type BackupAnswer =
  | { readonly file: Blob }
  | { readonly texts: readonly string[]; readonly last: boolean }
  | { readonly problem: BackupProblem }
  | { readonly failed: string };

const received: string[] = [];

self.onmessage = async (event: MessageEvent<BackupRequest>) => {
  const request = event.data;
  if (request.kind === 'texts') {
    for (const text of request.texts) received.push(text);
    return;
  }
  try {
    if (request.kind === 'seal') {
      // A Blob crosses to the page by reference: the page never copies the file.
      const file = new Blob([await sealBackup(packTexts(received), request.passphrase)]);
      // Registering a Blob's bytes with the browser waits for them to be copied; done here once, it does
      // not hold the page when the page makes the file's address.
      URL.revokeObjectURL(URL.createObjectURL(file));
      self.postMessage({ file } satisfies BackupAnswer);
    } else {
      const bytes = new Uint8Array(await request.file.arrayBuffer());
      const texts = unpackTexts(await openBackup(bytes, request.passphrase));
      if (texts === undefined) throw new BackupError('damaged');
      for (let at = 0; at < texts.length || at === 0; at += BACKUP_TEXTS_PER_MESSAGE) {
        const last = at + BACKUP_TEXTS_PER_MESSAGE >= texts.length;
        self.postMessage({
          texts: texts.slice(at, at + BACKUP_TEXTS_PER_MESSAGE),
          last,
        } satisfies BackupAnswer);
      }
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
